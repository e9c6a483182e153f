/*
 * Measures the served build in two ways: the time from navigation until the "Vizitator" button is
 * enabled, and the Lighthouse scores. The merged figures go to quality.json, the console and the
 * test's annotations.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { lighthouseScores } from '../../scripts/lighthouse_scores';
import { expect, test } from '../../e2e/system_fixtures';

// Figures are reported, never asserted: they depend on the machine.
test.setTimeout(240_000);

test('quality figures of the served production build', async ({ page, system }, testInfo) => {
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Vizitator' })).toBeEnabled();
  // Read before Lighthouse starts, so its run is not counted.
  const welcomeInteractiveMs = Date.now() - started;

  const scores = await lighthouseScores(system.url);
  const figures = { ...scores, welcomeInteractiveMs };
  const out = testInfo.outputPath('quality.json');
  mkdirSync(testInfo.outputDir, { recursive: true });
  writeFileSync(out, JSON.stringify(figures, null, 2));
  console.log(`quality: ${JSON.stringify(figures)}`);
  testInfo.annotations.push({ type: 'quality', description: JSON.stringify(figures) });
});
