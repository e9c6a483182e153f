// One sender of the load run, in a process of its own so that the senders' work does
// not cap what the receiver is measured at. Reads its share from DEVIZ_LOAD_SENDER,
// warms up, prints "ready", sends on the first line of input, prints its results as JSON.
import { createInterface } from 'node:readline';
import { once } from 'node:events';
import { DevizSubmitService } from '../src/services/deviz_submit_service';
import { loadDocument } from './load_document';

export interface SenderTask {
  readonly port: number;
  readonly secret: string;
  /** Document numbers from `first` up to, not including, `end`. */
  readonly first: number;
  readonly end: number;
  readonly concurrency: number;
  readonly timeoutMs: number;
}

export interface SenderResult {
  readonly ids: number[];
  readonly failures: string[];
}

const task = JSON.parse(process.env.DEVIZ_LOAD_SENDER ?? '{}') as SenderTask;
const service = new DevizSubmitService({
  endpoint: `http://127.0.0.1:${task.port}/deviz_submit.php`,
  secret: task.secret,
  timeoutMs: task.timeoutMs,
  log: () => undefined,
});
const documents = Array.from({ length: task.end - task.first }, (_, i) =>
  loadDocument(task.first + i, task.secret),
);
// Untimed: the first requests load and compile code on both sides.
for (let i = 0; i < 25; i += 5) {
  await Promise.all(
    Array.from({ length: 5 }, (_, j) =>
      service.submitDevizJson(
        loadDocument(task.first + i + j, task.secret, `încălzire ${task.first + i + j}`),
      ),
    ),
  );
}
const input = createInterface({ input: process.stdin });
process.stdout.write('ready\n');
await once(input, 'line');

const result: SenderResult = { ids: [], failures: [] };
let next = 0;
await Promise.all(
  Array.from({ length: task.concurrency }, async () => {
    while (next < documents.length) {
      const outcome = await service.submitDevizJson(documents[next++]!);
      if (outcome.ok && outcome.requestId !== undefined) result.ids.push(outcome.requestId);
      else result.failures.push(`[${outcome.statusCode ?? '-'}] ${outcome.message ?? ''}`);
    }
  }),
);
process.stdout.write(`${JSON.stringify(result)}\n`);
input.close();
