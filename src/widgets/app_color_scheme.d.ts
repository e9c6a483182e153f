declare module 'virtual:app-color-scheme' {
  /** The light Material scheme of the brand colour, by role, worked out at build time. */
  export const LIGHT_SCHEME: Readonly<Record<string, string>>;
}
