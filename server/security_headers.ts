/**
 * The policy the built app runs under: its own files only (the PDF worker
 * included), inline styles for the CSS-in-JS layer, data/blob URLs for images
 * and downloads, no script evaluation or WebAssembly, no framing. The one
 * inline script, index.html's splash clock, is allowed by its hash.
 */
export const SPLASH_CLOCK_SCRIPT_HASH = "'sha256-eiVvUZIQ2gW0YCtG0j4pHXg4bTfiJz3aX/isEzVsoCo='";
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${SPLASH_CLOCK_SCRIPT_HASH}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Sent with every answer, the HTTP layer's own refusals included. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

// The page and the service worker must be revalidated, or an old version sticks.
const REVALIDATE_PATHS = new Set([
  '/',
  '/index.html',
  '/sw.js',
  '/manifest.webmanifest',
  '/staff/',
  '/staff/index.html',
]);

/** True for the paths answered with `Cache-Control: no-cache`. */
export function mustRevalidate(path: string): boolean {
  return REVALIDATE_PATHS.has(path);
}
