import { resolve } from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import type * as generator from '../src/utils/light_scheme_from_seed';

const MODULE_ID = 'virtual:app-color-scheme';
const RESOLVED_ID = `\0${MODULE_ID}`;
const GENERATOR = resolve(import.meta.dirname, '../src/utils/light_scheme_from_seed.ts');
const HTML_ROLE = /%M3_(\w+)%/g;

async function lightScheme(seedHex: string): Promise<Record<string, string>> {
  // The generator's ES modules import without file extensions, which Node alone cannot load.
  const { module } = await runnerImport<typeof generator>(GENERATOR, {
    configFile: false,
    environments: { inline: { resolve: { noExternal: true } } },
  });
  return module.lightSchemeFromSeed(seedHex);
}

/**
 * The light Material scheme of the seed colour, worked out when the app is built, so the colour
 * generator stays out of what the phone downloads: `virtual:app-color-scheme` exports it as
 * `LIGHT_SCHEME`, and `%M3_role%` in index.html is replaced by that role's colour.
 */
export function colorScheme(seedHex: string): Plugin {
  let scheme: Promise<Record<string, string>> | undefined;
  const schemeOnce = () => (scheme ??= lightScheme(seedHex));
  return {
    name: 'velmora-color-scheme',
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : undefined;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return undefined;
      return `export const LIGHT_SCHEME = ${JSON.stringify(await schemeOnce())};\n`;
    },
    async transformIndexHtml(html) {
      const roles = await schemeOnce();
      return html.replace(HTML_ROLE, (_, role: string) => {
        const color = roles[role];
        if (color === undefined) throw new Error(`index.html: no colour role ${role}`);
        return color;
      });
    },
  };
}
