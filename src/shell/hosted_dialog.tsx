import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { DialogControl, DialogController, OpenDialog } from './dialog_host';

/** One open dialog or bottom sheet, with its opening and closing transitions. */
export function HostedDialog({
  controller,
  dialog,
}: {
  controller: DialogController;
  dialog: OpenDialog;
}) {
  const dismissible = dialog.options.dismissible !== false;
  const control: DialogControl<unknown> = { close: dialog.close, titleId: dialog.titleId };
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
        {dialog.render(control)}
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
      {dialog.render(control)}
    </Dialog>
  );
}
