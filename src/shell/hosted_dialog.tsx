import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { DialogControl, HostedDialogOwner, OpenDialog } from './dialog_types';

/** One open dialog or bottom sheet, with its opening and closing transitions. */
export function HostedDialog({
  controller,
  dialog,
}: {
  controller: HostedDialogOwner;
  dialog: OpenDialog;
}) {
  const dismissible = dialog.options.dismissible !== false;
  const control = useMemo<DialogControl<unknown>>(
    () => ({ close: dialog.close, titleId: dialog.titleId }),
    [dialog],
  );
  // Drawn once. The content keeps its own state; drawn again as it closes, its fields would
  // measure themselves over a page that has just changed and force the whole page's styles
  // to be worked out again in the middle of the closing tap.
  const content = useMemo(() => dialog.render(control), [dialog, control]);
  const onExited = () => controller.removed(dialog.key);
  if (dialog.kind === 'sheet') {
    return (
      <SwipeableDrawer
        anchor="bottom"
        open={dialog.open}
        onOpen={() => {}}
        onClose={() => {
          if (dismissible) dialog.close();
        }}
        disableSwipeToOpen
        disableDiscovery
        ModalProps={{ keepMounted: false, 'aria-labelledby': dialog.titleId }}
        {...dialog.options.drawerProps}
        slotProps={{
          ...dialog.options.drawerProps?.slotProps,
          transition: { onExited },
          paper: {
            sx: {
              borderTopLeftRadius: '28px',
              borderTopRightRadius: '28px',
              maxHeight: '92dvh',
              maxWidth: 720,
              mx: 'auto',
              pb: 'env(safe-area-inset-bottom)',
            },
          },
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 32,
            height: 4,
            borderRadius: '2px',
            bgcolor: 'divider',
            mx: 'auto',
            mt: 1.5,
            mb: 1,
            flexShrink: 0,
          }}
        />
        {content}
      </SwipeableDrawer>
    );
  }
  return (
    <Dialog
      open={dialog.open}
      onClose={() => {
        if (dismissible) dialog.close();
      }}
      aria-labelledby={dialog.titleId}
      fullWidth
      maxWidth="xs"
      {...dialog.options.dialogProps}
      slotProps={{ ...dialog.options.dialogProps?.slotProps, transition: { onExited } }}
    >
      {content}
    </Dialog>
  );
}
