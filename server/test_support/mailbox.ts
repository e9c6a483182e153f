// A real SMTP server on loopback for the tests: keeps what it accepts, read back with
// mailparser, and can be told to be down, to refuse recipients or to hold a message unanswered.
import { createServer, type AddressInfo } from 'node:net';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export interface Received {
  readonly mail: ParsedMail;
  /** The envelope's recipients, as the sender gave them in RCPT TO. */
  readonly rcptTo: readonly string[];
  /** The message as it came over the wire. */
  readonly raw: string;
}

/** `refuse-login` refuses every login, repeating the password it was given in its answer. */
export type MailboxMode = 'accept' | 'refuse-recipients' | 'hold' | 'refuse-login';

export interface MailboxOptions {
  /** A login the server requires; without one, no login is asked for. */
  readonly login?: { readonly user: string; readonly password: string };
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export class Mailbox {
  readonly received: Received[] = [];
  mode: MailboxMode = 'accept';
  /** Messages that reached DATA while held, never answered. */
  held = 0;
  private server: SMTPServer | undefined;
  private heldCallbacks: (() => void)[] = [];

  private constructor(
    readonly port: number,
    private readonly options: MailboxOptions,
  ) {}

  /** A mailbox with its port chosen; down until {@link up}. */
  static async create(options: MailboxOptions = {}): Promise<Mailbox> {
    return new Mailbox(await freePort(), options);
  }

  /** The URL the receiver is given, login included when there is one. */
  get url(): string {
    const login = this.options.login;
    const auth =
      login === undefined
        ? ''
        : `${encodeURIComponent(login.user)}:${encodeURIComponent(login.password)}@`;
    return `smtp://${auth}127.0.0.1:${this.port}`;
  }

  async up(): Promise<this> {
    const login = this.options.login;
    const server = new SMTPServer({
      logger: false,
      // Open connections are cut soon after the server is taken down.
      closeTimeout: 200,
      disabledCommands: login === undefined ? ['STARTTLS', 'AUTH'] : ['STARTTLS'],
      authOptional: login === undefined,
      // Loopback only, in a test: a login without TLS is acceptable here.
      allowInsecureAuth: true,
      onAuth: (auth, _session, callback) => {
        if (this.mode === 'refuse-login') {
          callback(new Error(`Login refused for ${auth.username}/${auth.password ?? ''}`));
        } else if (auth.username === login?.user && auth.password === login?.password) {
          callback(null, { user: auth.username });
        } else {
          callback(new Error('Invalid username or password'));
        }
      },
      onRcptTo: (address, _session, callback) => {
        if (this.mode === 'refuse-recipients') {
          const refusal = new Error(`Mailbox ${address.address} unavailable`) as Error & {
            responseCode: number;
          };
          refusal.responseCode = 550;
          callback(refusal);
          return;
        }
        callback();
      },
      onData: (stream, session, callback) => {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          if (this.mode === 'hold') {
            this.held++;
            // Never answered: the sender is left waiting for the server's acceptance.
            this.heldCallbacks.push(() => callback(new Error('closing')));
            return;
          }
          const raw = Buffer.concat(chunks);
          void simpleParser(raw).then((mail) => {
            this.received.push({
              mail,
              rcptTo: session.envelope.rcptTo.map((rcpt) => rcpt.address),
              raw: raw.toString('utf8'),
            });
            callback();
          }, callback);
        });
      },
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    this.server = server;
    return this;
  }

  async down(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    for (const release of this.heldCallbacks.splice(0)) release();
    if (server !== undefined) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Waits until at least `count` messages arrived; fails after `timeoutMs`. */
  async waitFor(count: number, timeoutMs = 20_000): Promise<Received[]> {
    await until(() => this.received.length >= count, timeoutMs, `${count} message(s)`);
    return this.received;
  }
}

/** Polls a condition every 20 ms until it holds; fails naming what was awaited. */
export async function until(
  condition: () => boolean | Promise<boolean>,
  timeoutMs: number,
  what: string,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
