import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { resolve } from 'node:path';
import type { ReceiverOptions } from './app';

const ENTRY = resolve(import.meta.dirname, 'receiver_process.ts');

/** A receiver started as a child process (through tsx), with its port. */
export interface ReceiverProcess {
  readonly child: ChildProcess;
  readonly port: number;
  /** Every other line it wrote to its standard output (its log, when asked for), so far. */
  readonly output: readonly string[];
  /** Stops it gracefully and waits for its end. */
  stop(): Promise<void>;
}

export async function startReceiverProcess(options: ReceiverOptions): Promise<ReceiverProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    env: { ...process.env, DEVIZ_RECEIVER_OPTIONS: JSON.stringify(options) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit');
  const lines = createInterface({ input: child.stdout });
  const output: string[] = [];
  // The port comes on a line of its own; log lines may come before it.
  const listening = new Promise<number>((resolve) => {
    lines.on('line', (line) => {
      const port = /^\{"port":(\d+)\}$/.exec(line)?.[1];
      if (port === undefined) output.push(line);
      else resolve(Number(port));
    });
  });
  const port = await Promise.race([listening, exited.then(() => undefined)]);
  if (port === undefined) throw new Error('The receiver process ended before it listened');
  return {
    child,
    port,
    output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
