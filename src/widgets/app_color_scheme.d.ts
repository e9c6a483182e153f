declare module 'virtual:app-color-scheme' {
  import type { SchemeRole } from '../utils/light_scheme_from_seed';
  /** The light Material scheme of the brand colour, worked out at build time. */
  export const LIGHT_SCHEME: Readonly<Record<SchemeRole, string>>;
}
