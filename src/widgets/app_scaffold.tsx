import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { mergeSx } from './merge_sx';
import { useIsTopPage } from '../shell/navigator';
import { AppScrollBehavior } from './app_scroll_behavior';
import { useMessageLayout, useMessages } from '../shell/message_host';

/** Room left under the list so the floating button never covers its last card. */
const FAB_CLEARANCE_PX = 96;

/**
 * The frame of a screen: the top bar, a scrolling body, an optional floating button at the
 * bottom right of the body and an optional bar fixed under the body. The floating button
 * moves up while a message is shown, and messages show above the bottom bar.
 */
export function AppScaffold({
  appBar,
  children,
  floatingActionButton,
  bottomBar,
  bodySx,
}: {
  appBar?: ReactNode;
  children: ReactNode;
  floatingActionButton?: ReactNode;
  bottomBar?: ReactNode;
  bodySx?: SxProps<Theme>;
}) {
  const isTop = useIsTopPage();
  const messages = useMessages();
  const { liftPx } = useMessageLayout();
  const bottomRef = useRef<HTMLDivElement>(null);
  const hasBottomBar = bottomBar !== undefined && bottomBar !== null && bottomBar !== false;

  useLayoutEffect(() => {
    if (!isTop) return undefined;
    const el = bottomRef.current;
    if (!el) {
      messages.setBottomInset(0);
      return undefined;
    }
    const measure = () => messages.setBottomInset(el.offsetHeight);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      messages.setBottomInset(0);
    };
  }, [isTop, hasBottomBar, messages]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {appBar}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <AppScrollBehavior
          sx={mergeSx(
            {
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              pb: floatingActionButton ? `${FAB_CLEARANCE_PX}px` : 3,
            },
            bodySx,
          )}
        >
          {children}
        </AppScrollBehavior>
        {floatingActionButton && (
          <Box
            sx={{
              position: 'absolute',
              right: 16,
              bottom: hasBottomBar ? 16 : 'calc(16px + env(safe-area-inset-bottom))',
              transform: `translateY(${-(isTop ? liftPx : 0)}px)`,
              transition: 'transform 200ms cubic-bezier(0.4, 0, 0.2, 1)',
              zIndex: 2,
            }}
          >
            {floatingActionButton}
          </Box>
        )}
      </Box>
      {hasBottomBar && (
        <Box
          ref={bottomRef}
          component="footer"
          sx={{
            flexShrink: 0,
            bgcolor: 'background.paper',
            borderTop: 1,
            borderColor: 'divider',
            // No side padding of its own: the bar's MaxWidthBody gives the cards' margins.
            pt: 1.5,
            pb: 'calc(12px + env(safe-area-inset-bottom))',
          }}
        >
          {bottomBar}
        </Box>
      )}
    </Box>
  );
}
