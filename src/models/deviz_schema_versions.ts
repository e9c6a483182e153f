/** The version of the submitted document the app writes. */
export const DEVIZ_SCHEMA_VERSION = 2;

/** Every version a receiver reads: version 2 added the VAT of the totals. */
export const DEVIZ_SCHEMA_VERSIONS: readonly number[] = [1, 2];
