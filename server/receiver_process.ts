// A receiver in a process of its own, for the load run and the crash test: options as JSON
// in DEVIZ_RECEIVER_OPTIONS, listens on a free loopback port and prints {"port":N}.
import type { AddressInfo } from 'node:net';
import { buildReceiver, type ReceiverOptions } from './app';

const options = JSON.parse(process.env.DEVIZ_RECEIVER_OPTIONS ?? '{}') as ReceiverOptions;
const app = await buildReceiver(options);
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${JSON.stringify({ port: (app.server.address() as AddressInfo).port })}\n`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
