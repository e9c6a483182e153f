/*
 * Draws one message as a Snackbar and reports back to its owner while it lives. The measured
 * height goes out through `setShownHeight`, so other layouts can make room. Closing takes two
 * steps: `open` turns false and starts the exit transition, and `done` is called when that ends,
 * which lets the owner move on to the next message.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { Message, MessageViewOwner } from './message_types';

const GAP_PX = 8;

/** The message on screen, with its own closing transition. */
export function MessageView({
  controller,
  message,
}: {
  controller: MessageViewOwner;
  message: Message;
}) {
  const [open, setOpen] = useState(true);
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!open || !el) {
      controller.setShownHeight(0);
      return undefined;
    }
    // The gap is part of the reported height: a 48 px message reports 56. Repeated equal values
    // cause no new drawing, since the controller ignores them.
    const measure = () => controller.setShownHeight(el.offsetHeight + GAP_PX);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    // Runs as soon as `open` turns false, so the space is given back while the message is still
    // leaving.
    return () => {
      observer?.disconnect();
      controller.setShownHeight(0);
    };
  }, [open, controller]);

  return (
    <Snackbar
      ref={ref}
      open={open}
      message={message.text}
      action={
        message.action && (
          <Button
            size="small"
            sx={{ color: 'm3.inversePrimary', fontWeight: 700 }}
            onClick={() => {
              // Closing is requested first, so the message goes away even if `onPress` throws.
              setOpen(false);
              message.action?.onPress();
            }}
          >
            {message.action.label}
          </Button>
        )
      }
      autoHideDuration={message.durationMs}
      onClose={(_event, reason) => {
        // A tap elsewhere does not dismiss a message; it runs out or is swiped by Escape.
        if (reason !== 'clickaway') setOpen(false);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited: () => controller.done(message.key) } }}
      sx={{
        bottom: `calc(${controller.bottomInset + GAP_PX}px + env(safe-area-inset-bottom)) !important`,
      }}
    />
  );
}
