// Runs npm scripts side by side and prints each one's output as a block once it has finished,
// so independent checks share the machine instead of queueing. Fails when any of them fails.
// Usage: tsx scripts/run_together.ts format:check lint typecheck test:unit
import { spawn } from 'node:child_process';

interface Outcome {
  readonly script: string;
  readonly code: number;
  readonly output: string;
  readonly seconds: number;
}

function run(script: string): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' },
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('close', (code) =>
      resolve({
        script,
        code: code ?? 1,
        output: Buffer.concat(chunks).toString('utf8'),
        seconds: (performance.now() - started) / 1000,
      }),
    );
  });
}

const scripts = process.argv.slice(2);
if (scripts.length === 0) {
  console.error('usage: run_together.ts <npm script>...');
  process.exit(2);
}

let failed = 0;
await Promise.all(
  scripts.map(async (script) => {
    const outcome = await run(script);
    const verdict = outcome.code === 0 ? 'passed' : `FAILED (exit ${outcome.code})`;
    process.stdout.write(
      `\n── npm run ${script}: ${verdict} in ${outcome.seconds.toFixed(1)} s ──\n${outcome.output}`,
    );
    if (outcome.code !== 0) failed++;
  }),
);
if (failed > 0) {
  console.error(`\n${failed} of ${scripts.length} checks failed`);
  process.exit(1);
}
