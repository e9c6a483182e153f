import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|webmanifest|ttf)$/;
const MIN_BYTES = 1024;

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/**
 * Writes .br and .gz beside every text asset of the build, so the receiver can
 * send them as they are instead of compressing on every request. The test builds
 * (PRECOMPRESS=fast) take the lowest levels: the same files, only larger, in a
 * fraction of the time.
 */
export function precompress(): Plugin {
  const fast = process.env.PRECOMPRESS === 'fast';
  const gzipLevel = fast ? 1 : 9;
  const brotliQuality = fast ? 1 : 11;
  let outDir = 'dist';
  return {
    name: 'velmora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      handler() {
        reportStartupSize(outDir);
        for (const file of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const bytes = readFileSync(file);
          if (bytes.length < MIN_BYTES) continue;
          writeFileSync(`${file}.gz`, gzipSync(bytes, { level: gzipLevel }));
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(bytes, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
                [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
          );
        }
      },
    },
  };
}

/** The JavaScript and CSS that index.html loads before the app can start, gzipped. */
function reportStartupSize(outDir: string): void {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const urls = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  let raw = 0;
  let gzipped = 0;
  for (const url of urls) {
    const bytes = readFileSync(join(outDir, url));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  console.log(
    `start-up JavaScript and CSS: ${kb(gzipped)} gzipped (${kb(raw)} raw, ${urls.length} files); the PDF code loads on first use`,
  );
}
