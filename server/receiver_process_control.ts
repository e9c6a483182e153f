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
  const first = await Promise.race([
    once(lines, 'line').then(([line]) => line as string),
    exited.then(() => undefined),
  ]);
  if (first === undefined) throw new Error('The receiver process ended before it listened');
  const { port } = JSON.parse(first) as { port: number };
  return {
    child,
    port,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
