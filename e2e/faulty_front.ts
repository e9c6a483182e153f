import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** An answer the front gives instead of the receiver's, as a proxy or a busy receiver does. */
export interface FrontFault {
  readonly status: number;
  readonly contentType?: string;
  readonly retryAfter?: string;
  readonly body: string;
}

const HOST = '127.0.0.1';

/**
 * A small reverse proxy on loopback in front of the real receiver, as the README's set-up puts
 * one: it passes every request through, or, while `fault` is set, answers the posts itself
 * (with the CORS headers the app's origin needs, so the page can read the answer).
 */
export class FaultyFront {
  fault: FrontFault | undefined;
  /** How many posts the front answered itself. */
  faulted = 0;

  private constructor(
    private readonly server: Server,
    private readonly origin: string,
  ) {}

  static async start(port: number, backendPort: number, origin: string): Promise<FaultyFront> {
    const holder: { front?: FaultyFront } = {};
    const server = createServer((req, res) => {
      const front = holder.front!;
      const fault = front.fault;
      if (fault && req.method === 'POST') {
        req.resume();
        req.on('end', () => {
          front.faulted++;
          res.writeHead(fault.status, {
            ...(fault.contentType ? { 'Content-Type': fault.contentType } : {}),
            ...(fault.retryAfter ? { 'Retry-After': fault.retryAfter } : {}),
            'Access-Control-Allow-Origin': front.origin,
            'Access-Control-Expose-Headers': 'Retry-After',
          });
          res.end(fault.body);
        });
        return;
      }
      const upstream = request(
        { host: HOST, port: backendPort, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => {
        res.writeHead(502, { 'Content-Type': 'text/plain' });
        res.end('upstream unreachable');
      });
      req.pipe(upstream);
    });
    await new Promise<void>((resolve) => server.listen(port, HOST, resolve));
    holder.front = new FaultyFront(server, origin);
    return holder.front;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
