/*
 * Shows whether the admin PIN is on and lets the user turn it on, turn it off or change it. The
 * stored switch is read when the screen mounts, and a spinner is drawn until a read succeeds. The
 * buttons hand their actions to one wrapper that turns a rejection into a storage message. An
 * action that completes reads the switch back from the store, so the card shows what is stored and
 * not which button was pressed. After a wait the code checks that the screen is still alive before
 * it sets state or shows a message.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import { AdminPinScope } from '../state/admin_pin_scope';
import { AnimatedPageRoute } from '../shell/animated_page_route';
import { AppScaffold } from '../widgets/app_scaffold';
import { BRAND_COLOR } from '../widgets/app_theme';
import { CustomAppBar } from '../widgets/custom_app_bar';
import type { DialogControl } from '../shell/dialog_host';
import { MaxWidthBody } from '../widgets/max_width_body';
import type { ScreenContext } from '../shell/screen_context';
import { useScreenContext } from '../shell/use_screen_context';
import { ADMIN_STORAGE_FAILED } from './admin_messages';
import { AdminPinScreen } from './admin_pin_screen';

/** The admin area's settings: the PIN switch and the PIN change. */
export function AdminSettingsScreen() {
  const context = useScreenContext();
  // The initializer function keeps the same store across renders, so the callback and the effect
  // that depend on it are not renewed by a redraw.
  const [store] = useState(() => AdminPinScope.create());
  // Goes to false only after a successful read, so the starting `true` of `enabled` below is a
  // placeholder that is never drawn.
  const [loading, setLoading] = useState(true);
  const [enabled, setEnabled] = useState(true);

  // Has no catch of its own: a rejection passes through the action that awaits it and ends in
  // `run`, which shows the message.
  const readSwitch = useCallback(async () => {
    const value = await store.isPinEnabled();
    if (!context.isAlive()) return;
    setEnabled(value);
    setLoading(false);
  }, [store, context]);

  // The buttons do not await their action, so the catch here is what keeps a failure from becoming
  // an unhandled rejection. A failed step also ends the action there: after a rejected write there
  // is neither a re-read nor a success message.
  const run = (action: () => Promise<void>) => {
    action().catch(() => {
      if (context.isAlive()) context.showMessage(ADMIN_STORAGE_FAILED);
    });
  };

  // An effect has no caller to pass a rejection to, so this first read handles both outcomes
  // itself instead of going through `readSwitch`.
  useEffect(() => {
    store.isPinEnabled().then(
      (value) => {
        if (!context.isAlive()) return;
        setEnabled(value);
        setLoading(false);
      },
      () => {
        if (context.isAlive()) context.showMessage(ADMIN_STORAGE_FAILED);
      },
    );
  }, [store, context]);

  // The success message comes after the re-read, so a failure in either step replaces it with the
  // storage message.
  const enablePin = async () => {
    await store.setPinEnabled(true);
    if (!context.isAlive()) return;
    await readSwitch();
    if (context.isAlive()) context.showMessage('PIN activat.');
  };

  const disablePin = async () => {
    const confirmed = await context.showDialog<boolean>((ctl) => <DisablePinDialog ctl={ctl} />);
    // Only an explicit `true` goes on. The cancel button gives `false`, and a result that is no
    // choice at all counts as a refusal too.
    if (confirmed !== true || !context.isAlive()) return;
    await store.setPinEnabled(false);
    if (!context.isAlive()) return;
    await readSwitch();
    if (context.isAlive()) context.showMessage('PIN dezactivat.');
  };

  const changePin = async () => {
    const changed = await AdminPinScreen.open(context, context.appState.sessionId, true);
    if (!changed || !context.isAlive()) return;
    // Shown before the re-read, unlike in the two actions above: the PIN is already changed here,
    // whatever the read brings.
    context.showMessage('PIN actualizat.');
    await readSwitch();
  };

  return (
    <AppScaffold appBar={<CustomAppBar title="Admin" subtitle="Setări" />}>
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Se încarcă" />
        </Box>
      ) : (
        <MaxWidthBody sx={{ pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2, mb: 1 }}>
            <Box
              aria-hidden
              sx={{
                width: 48,
                height: 48,
                flexShrink: 0,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: enabled ? 'm3.primaryContainer' : 'm3.surfaceContainerHighest',
                color: enabled ? 'm3.onPrimaryContainer' : 'm3.onSurfaceVariant',
              }}
            >
              {enabled ? <LockRounded /> : <LockOpenRounded />}
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="subtitle1" component="h2" sx={{ color: BRAND_COLOR }}>
                Stare PIN
              </Typography>
              <Typography variant="body2" color="textSecondary">
                {enabled ? 'PIN activ' : 'PIN dezactivat'}
              </Typography>
            </Box>
          </Card>
          {enabled ? (
            <>
              <Button
                variant="contained"
                color="brand"
                size="large"
                fullWidth
                startIcon={<PasswordRounded />}
                onClick={() => run(changePin)}
              >
                Schimbă PIN
              </Button>
              <Button
                variant="outlined"
                color="brand"
                size="large"
                fullWidth
                startIcon={<LockOpenRounded />}
                onClick={() => run(disablePin)}
              >
                Dezactivează PIN
              </Button>
            </>
          ) : (
            <Button
              variant="contained"
              color="brand"
              size="large"
              fullWidth
              startIcon={<LockRounded />}
              onClick={() => run(enablePin)}
            >
              Activează PIN
            </Button>
          )}
        </MaxWidthBody>
      )}
    </AppScaffold>
  );
}

/** Opens the settings with the standard page transition. */
AdminSettingsScreen.open = function open(context: ScreenContext): Promise<void> {
  // Drops the route's result, so callers can wait for the push to resolve but receive no value.
  return context.push(AnimatedPageRoute.standard(<AdminSettingsScreen />)).then(() => {});
};

/**
 * Passes the choice to `ctl.close`, and that value is what `disablePin` receives from
 * `showDialog`. The dialog itself writes nothing to the store.
 */
function DisablePinDialog({ ctl }: { ctl: DialogControl<boolean> }) {
  return (
    <>
      <DialogTitle id={ctl.titleId}>Dezactivează PIN</DialogTitle>
      <DialogContent>
        <DialogContentText>Accesul în Admin va fi direct (fără PIN). Continui?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => ctl.close(false)}>Anulează</Button>
        <Button onClick={() => ctl.close(true)}>Dezactivează</Button>
      </DialogActions>
    </>
  );
}
