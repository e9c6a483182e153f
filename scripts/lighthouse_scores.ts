// Lighthouse (mobile settings) against a running build, with the system Chromium.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

/**
 * Scores are whole numbers from 0 to 100; the two timings are whole milliseconds, or NaN when the
 * audit carries no number.
 */
export interface QualityScores {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly firstContentfulPaintMs: number;
  readonly interactiveMs: number;
}

const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Root cannot use the sandbox; users' machines never run this as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/**
 * Each call launches its own browser, and Lighthouse attaches to it through the debugging port the
 * launcher reports.
 */
export async function lighthouseScores(url: string): Promise<QualityScores> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags: CHROME_FLAGS,
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      formFactor: 'mobile',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    // A failed page load can come back inside the report instead of as an exception; unchecked,
    // its empty scores would read as 0.
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    const { categories, audits } = result.lhr;
    // Lighthouse scores run from 0 to 1, so 0.934 becomes 93; a missing or null score becomes 0.
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      firstContentfulPaintMs: Math.round(audits['first-contentful-paint']?.numericValue ?? NaN),
      interactiveMs: Math.round(audits.interactive?.numericValue ?? NaN),
    };
  } finally {
    // Runs after the throws above too, so a failed measurement leaves no browser process behind.
    chrome.kill();
  }
}

// Measures only when started directly with a URL argument; importing the module launches nothing.
if (process.argv[1]?.endsWith('lighthouse_scores.ts') && process.argv[2]) {
  console.log(await lighthouseScores(process.argv[2]));
}
