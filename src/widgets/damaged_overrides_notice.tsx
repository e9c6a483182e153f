/*
 * Shows a warning card while the app state reports the saved price changes as damaged, and renders
 * nothing otherwise. The card follows that flag on each render, while an effect also raises a
 * timed message through the screen context. Whether the message appears is decided by the app
 * state, which hands out the notice, so mounting the component again does not by itself repeat it.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useScreenContext } from '../shell/use_screen_context';

export const DAMAGED_OVERRIDES_TITLE = 'Modificările de prețuri salvate nu au putut fi citite.';
export const DAMAGED_OVERRIDES_TEXT =
  'Se folosesc prețurile din catalogul livrat. Textul salvat rămâne neatins, pentru recuperare; „Resetează la implicite” îl șterge.';
const DAMAGED_OVERRIDES_MESSAGE =
  'Modificările de prețuri salvate nu au putut fi citite; se folosesc prețurile din catalog.';
const MESSAGE_MS = 6000;

/**
 * In the admin area, while the stored catalog changes cannot be read: what happened and what
 * the app does meanwhile, and once per run the same as a message.
 */
export function DamagedOverridesNotice() {
  const ctx = useScreenContext();
  const { appState } = ctx;
  const damaged = appState.overridesDamaged;
  // The flag is tested first, so the notice is not taken while nothing is damaged. The effect
  // reruns when the context object changes; takeOverridesNotice then decides whether to show
  // anything.
  useEffect(() => {
    if (damaged && appState.takeOverridesNotice()) {
      ctx.showMessage(DAMAGED_OVERRIDES_MESSAGE, { durationMs: MESSAGE_MS });
    }
  }, [appState, ctx, damaged]);
  // This return has to stay below the effect, because React needs the same hooks to run on every
  // render.
  if (!damaged) return null;
  return (
    <Card
      component="section"
      aria-label={DAMAGED_OVERRIDES_TITLE}
      sx={{
        p: 2,
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        bgcolor: 'm3.errorContainer',
        color: 'm3.onErrorContainer',
      }}
    >
      <WarningAmberRounded aria-hidden sx={{ mt: 0.25 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 700 }}>
          {DAMAGED_OVERRIDES_TITLE}
        </Typography>
        <Typography variant="body2">{DAMAGED_OVERRIDES_TEXT}</Typography>
      </Box>
    </Card>
  );
}
