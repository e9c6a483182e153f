// `npm run staff -- add|list|disable|enable|reset`: the staff accounts of the inbox, in the
// store named by DEVIZ_DATABASE_URL or DEVIZ_DB_PATH, as the receiver uses them.
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { isEmailAddress } from '../../src/config_rules';
import { DEFAULT_DB_PATH } from '../receiver_settings';
import type { StoreLocation } from '../open_submission_store';
import { openStaffStore } from './open_staff_store';
import { hashPassword, passwordProblem } from './passwords';
import { normaliseEmail } from './staff_auth';
import type { StaffStore } from './staff_store';

const USAGE = `Folosire:
  npm run staff -- add <e-mail> [--password-stdin]    creează un cont (cere parola)
  npm run staff -- list                               conturile, cu starea lor
  npm run staff -- disable <e-mail>                   dezactivează contul; sesiunile se încheie
  npm run staff -- enable <e-mail>                    reactivează contul
  npm run staff -- reset <e-mail> [--password-stdin]  parolă nouă; sesiunile se încheie`;

/**
 * A failure whose message is meant for the person at the terminal. main prints just that message
 * and returns exitCode: 2 for wrong usage, 1 for a refused action, 0 for the help text.
 */
export class CommandError extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message);
  }
}

/** What the command reads and writes besides the store, so tests can give their own. */
export interface CommandIo {
  readonly stdin: NodeJS.ReadableStream & { isTTY?: boolean };
  readonly out: (line: string) => void;
  readonly now: () => Date;
}

async function readAll(stdin: NodeJS.ReadableStream): Promise<string> {
  // The bytes are joined before decoding, because a letter such as „ă” takes two bytes in UTF-8
  // and may be split between two chunks.
  const chunks: Buffer[] = [];
  for await (const chunk of stdin) chunks.push(Buffer.from(chunk as Uint8Array));
  // One line ending is what `echo` or a here-document adds, not part of the password.
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

/** Asks on the terminal without showing what is typed. */
function askHidden(stdin: NodeJS.ReadableStream, question: string): Promise<string> {
  // With terminal: true, readline echoes each key through `output`, so dropping those writes hides
  // the password. The question and the line break go to stderr, which keeps stdout for the
  // command's results.
  let muted = false;
  const output = new Writable({
    write(chunk: Buffer, _encoding, done) {
      if (!muted) process.stderr.write(chunk);
      done();
    },
  });
  const rl = createInterface({ input: stdin, output, terminal: true });
  return new Promise((resolve) => {
    rl.question(question, (answer) => {
      rl.close();
      // The line break of the Enter key was muted as well, so one is written here to move the
      // cursor on.
      process.stderr.write('\n');
      resolve(answer);
    });
    // Set after rl.question has written the prompt; setting it earlier would hide the question
    // too.
    muted = true;
  });
}

/**
 * Gets a password from piped input or from two matching hidden entries, then applies the same
 * passwordProblem rules to both. It returns plain text, which the callers hash before storing.
 */
async function newPassword(io: CommandIo, fromStdin: boolean): Promise<string> {
  let password: string;
  if (fromStdin) {
    password = await readAll(io.stdin);
  } else {
    // isTTY is missing on piped input, hence the comparison with true rather than false.
    if (io.stdin.isTTY !== true) {
      throw new CommandError('Fără terminal, dați parola cu --password-stdin.', 2);
    }
    password = await askHidden(io.stdin, 'Parola (cel puțin 12 caractere): ');
    const again = await askHidden(io.stdin, 'Repetați parola: ');
    if (again !== password) throw new CommandError('Parolele nu coincid.');
  }
  const problem = passwordProblem(password);
  if (problem !== undefined) throw new CommandError(problem);
  return password;
}

/**
 * Takes the first argument that does not start with `--`, so the flag may stand before or after
 * the address. No such argument gives the usage text; a malformed address gives its own message.
 */
function emailArgument(args: readonly string[]): string {
  const email = normaliseEmail(args.find((arg) => !arg.startsWith('--')) ?? '');
  if (email === '') throw new CommandError(USAGE, 2);
  if (!isEmailAddress(email)) throw new CommandError(`„${email}” nu este o adresă de e-mail.`, 2);
  return email;
}

/** Runs one command against the store; throws a {@link CommandError} with what to tell. */
export async function runStaffCommand(
  store: StaffStore,
  args: readonly string[],
  io: CommandIo,
): Promise<void> {
  const [command, ...rest] = args;
  const fromStdin = rest.includes('--password-stdin');
  // Checked ahead of the switch, so a mistyped flag stops any command before it touches the store.
  const unknownFlag = rest.find((arg) => arg.startsWith('--') && arg !== '--password-stdin');
  if (unknownFlag !== undefined) throw new CommandError(USAGE, 2);
  switch (command) {
    case 'add': {
      const email = emailArgument(rest);
      // Looked up first so that nobody types a password for an account that exists. The result of
      // addAccount is still checked below, since another process may add the same account while
      // the password is being typed.
      if ((await store.findAccount(email)) !== undefined) {
        throw new CommandError(`Contul ${email} există deja.`);
      }
      const hash = await hashPassword(await newPassword(io, fromStdin));
      if (!(await store.addAccount(email, hash, io.now().toISOString()))) {
        throw new CommandError(`Contul ${email} există deja.`);
      }
      io.out(`Contul ${email} a fost creat.`);
      return;
    }
    case 'list': {
      const accounts = await store.listAccounts();
      if (accounts.length === 0) {
        io.out('Nu există conturi. Creați unul cu: npm run staff -- add <e-mail>');
        return;
      }
      // The early return above matters here: Math.max of no values is -Infinity. Addresses are
      // padded to the longest one, and `activ` to the ten characters of `dezactivat`, so the
      // columns line up.
      const width = Math.max(...accounts.map((account) => account.email.length));
      for (const account of accounts) {
        io.out(
          `${account.email.padEnd(width)}  ${account.disabled ? 'dezactivat' : 'activ     '}  creat ${account.createdAt.slice(0, 10)}`,
        );
      }
      return;
    }
    case 'disable':
    case 'enable': {
      const email = emailArgument(rest);
      if (!(await store.setDisabled(email, command === 'disable'))) {
        throw new CommandError(`Nu există contul ${email}.`);
      }
      io.out(
        command === 'disable'
          ? `Contul ${email} a fost dezactivat; sesiunile lui s-au încheiat.`
          : `Contul ${email} a fost reactivat.`,
      );
      return;
    }
    case 'reset': {
      const email = emailArgument(rest);
      // Checked before asking for the password, so a mistyped address fails at once.
      if ((await store.findAccount(email)) === undefined) {
        throw new CommandError(`Nu există contul ${email}.`);
      }
      const hash = await hashPassword(await newPassword(io, fromStdin));
      await store.setPassword(email, hash);
      io.out(`Parola contului ${email} a fost schimbată; sesiunile lui s-au încheiat.`);
      return;
    }
    default:
      throw new CommandError(USAGE, 2);
  }
}

/** Where the command finds the store: the receiver's own settings. */
export function storeLocationFrom(
  env: Readonly<Record<string, string | undefined>>,
): StoreLocation {
  const url = (env.DEVIZ_DATABASE_URL ?? '').trim();
  // A blank value counts as unset, which is why `||` is used after trimming: a DEVIZ_DB_PATH of
  // spaces falls back to the default path.
  const dbPath = (env.DEVIZ_DB_PATH ?? '').trim() || DEFAULT_DB_PATH;
  return url === '' ? { dbPath } : { dbPath, databaseUrl: url };
}

/**
 * Returns the exit code instead of ending the process, so the finally block can close the store
 * first.
 */
export async function main(argv: readonly string[]): Promise<number> {
  let store: StaffStore | undefined;
  try {
    // Help and an empty command line are settled before the store is opened, so neither needs a
    // working database.
    if (argv.length === 0 || argv[0] === '--help')
      throw new CommandError(USAGE, argv.length === 0 ? 2 : 0);
    store = await openStaffStore(storeLocationFrom(process.env));
    await runStaffCommand(store, argv, {
      stdin: process.stdin,
      out: (line) => console.log(line),
      now: () => new Date(),
    });
    return 0;
  } catch (error) {
    if (error instanceof CommandError) {
      (error.exitCode === 0 ? console.log : console.error)(error.message);
      return error.exitCode;
    }
    console.error(error instanceof Error ? error.message : error);
    return 1;
  } finally {
    // The store is still undefined when the usage text was thrown or opening failed.
    await store?.close();
  }
}
