import { resolve } from 'node:path';
import { runnerImport, type Plugin } from 'vite';

const MODULE_ID = 'virtual:app-color-scheme';
const RESOLVED_ID = `\0${MODULE_ID}`;
const GENERATOR = resolve(import.meta.dirname, '../src/utils/light_scheme_from_seed.ts');

/**
 * `virtual:app-color-scheme`: the light Material scheme of the seed colour, worked out when the
 * app is built, so the colour generator stays out of what the phone downloads.
 */
export function colorScheme(seedHex: string): Plugin {
  return {
    name: 'velmora-color-scheme',
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : undefined;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return undefined;
      // The generator's ES modules import without file extensions, which Node alone cannot load.
      const { module } = await runnerImport<typeof import('../src/utils/light_scheme_from_seed')>(
        GENERATOR,
        { configFile: false, environments: { inline: { resolve: { noExternal: true } } } },
      );
      const scheme = module.lightSchemeFromSeed(seedHex);
      return `export const LIGHT_SCHEME = ${JSON.stringify(scheme)};\n`;
    },
  };
}
