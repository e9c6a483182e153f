import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { registerAppUpdates } from '../platform/app_update';

/** Offers a waiting new version; it stays until the user chooses, so nothing reloads unasked. */
export function UpdatePrompt({ startAfter }: { startAfter?: Promise<unknown> }) {
  const [activate, setActivate] = useState<(() => Promise<void>) | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    // The worker's first install downloads every asset; on a slow line that would compete
    // with the start, so it waits until the start is over.
    void (startAfter ?? Promise.resolve()).then(() => {
      if (alive) registerAppUpdates((next) => setActivate(() => next));
    });
    return () => {
      alive = false;
    };
  }, [startAfter]);

  return (
    <Snackbar
      open={activate !== undefined}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      message="Este disponibilă o versiune nouă a aplicației."
      action={
        <>
          <Button color="inherit" size="small" onClick={() => setActivate(undefined)}>
            Mai târziu
          </Button>
          <Button
            color="secondary"
            size="small"
            variant="contained"
            onClick={() => {
              void activate?.();
            }}
          >
            Reîncarcă
          </Button>
        </>
      }
    />
  );
}
