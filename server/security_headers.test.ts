/*
 * Checks the security headers in two ways. A real receiver is started once over a temporary
 * folder, and requests to it show which headers reach the client. The policy text itself is then
 * examined as a string, and its script hash is compared with the project's own index.html rather
 * than the stub page served here.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildReceiver } from './app';
import { CONTENT_SECURITY_POLICY, SPLASH_CLOCK_SCRIPT_HASH } from './security_headers';

let dir: string;
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'receiver-headers-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
  writeFileSync(join(dir, 'sw.js'), '');
  writeFileSync(join(dir, 'app.js'), '');
  app = await buildReceiver({ secret: 's3cret', dbPath: join(dir, 'db.sqlite'), staticDir: dir });
  // Port 0 lets the system pick a free port, so the address to call is known only from what listen
  // returns.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  // Closed before the folder goes, because the database file lives in it.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('pages served by the receiver', () => {
  it.each(['/', '/app.js', '/deviz_submit.php', '/missing'])(
    '%s carries the security headers',
    async (path) => {
      const response = await fetch(base + path);
      expect(response.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
      expect(response.headers.get('x-frame-options')).toBe('DENY');
    },
  );

  it('forbids framing and foreign scripts in the policy', () => {
    expect(CONTENT_SECURITY_POLICY).toContain("frame-ancestors 'none'");
    // Its own files, and the one inline script by its hash (checked below).
    expect(CONTENT_SECURITY_POLICY).toContain(`script-src 'self' ${SPLASH_CLOCK_SCRIPT_HASH};`);
    // Without inner quotes this also catches 'wasm-unsafe-eval'.
    expect(CONTENT_SECURITY_POLICY).not.toContain('unsafe-eval');
  });

  it("allows index.html's inline scripts by their hashes and no other inline script", () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    // Matches only script tags without attributes; the captured text keeps its whitespace, since
    // the hash covers every character.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    // Without this count, a page with no match would pass the loop unchecked.
    expect(inline).toHaveLength(1);
    for (const script of inline) {
      const hash = createHash('sha256').update(script).digest('base64');
      expect(CONTENT_SECURITY_POLICY).toContain(`'sha256-${hash}'`);
    }
    // [^;]* keeps the search inside script-src, because style-src does carry 'unsafe-inline'.
    expect(/script-src [^;]*'unsafe-inline'/.test(CONTENT_SECURITY_POLICY)).toBe(false);
  });

  it.each([
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s is revalidated on every visit', async (path, cache) => {
    const response = await fetch(base + path);
    expect(response.headers.get('cache-control')).toBe(cache);
  });
});
