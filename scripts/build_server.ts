// `npm run build:server`: the receiver's commands as plain JavaScript in dist-server/, one bundle
// each, to run with `node` after a production install (`npm ci --omit=dev`). The packages in
// `dependencies` stay outside the bundles and are loaded from node_modules at run time (native
// ones such as better-sqlite3 cannot be bundled); anything else a command imports, the app's own
// code included, is built in.
import { readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'esbuild';

/** Each command, by the name of its built file. A new command is one line here. */
export const SERVER_ENTRIES: Readonly<Record<string, string>> = {
  main: 'server/main.ts',
  list_submissions: 'server/list_submissions.ts',
  staff: 'server/staff_command_main.ts',
  privacy: 'server/privacy.ts',
  // Not a command: the SQLite writer's thread, which the store loads from beside its own bundle.
  sqlite_writer_worker: 'server/sqlite_writer_worker.mjs',
};

const root = resolve(import.meta.dirname, '..');
export const SERVER_OUT_DIR = resolve(root, 'dist-server');

const manifest = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as {
  dependencies?: Record<string, string>;
};
const runtimePackages = Object.keys(manifest.dependencies ?? {});

rmSync(SERVER_OUT_DIR, { recursive: true, force: true });
await build({
  absWorkingDir: root,
  entryPoints: SERVER_ENTRIES,
  outdir: SERVER_OUT_DIR,
  outExtension: { '.js': '.mjs' },
  bundle: true,
  platform: 'node',
  format: 'esm',
  // The oldest line the build must still run on here; production runs a newer LTS.
  target: 'node20.19',
  external: runtimePackages.flatMap((name) => [name, `${name}/*`]),
  // CommonJS code built into an ES module still finds `require`.
  banner: {
    js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
  },
  sourcemap: true,
  legalComments: 'none',
  logLevel: 'warning',
});
console.log(`dist-server/: ${Object.keys(SERVER_ENTRIES).join(', ')}`);
