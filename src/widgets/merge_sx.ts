import type { SxProps, Theme } from '@mui/material/styles';

/** Joins `sx` values (objects, functions or arrays of them) into one array, later ones winning. */
export function mergeSx(...parts: (SxProps<Theme> | undefined)[]): SxProps<Theme> {
  return parts.flatMap((part) =>
    part === undefined ? [] : Array.isArray(part) ? (part as readonly unknown[]) : [part],
  ) as SxProps<Theme>;
}
