import { useEffect, useRef, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { BRAND_COLOR } from './app_theme';
import { LIST_PANE_WIDTH_PX } from './wide_layout';

/** A two-pane screen never grows wider than this; wider windows centre it. */
export const TWO_PANE_MAX_WIDTH_PX = 1600;

/** What the right pane shows changes with a short fade of its own, not the page's slide. */
export const PANE_FADE_MS = 150;

const paneFadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

/**
 * The wide form of a list–detail screen: the list pane on the left, {@link LIST_PANE_WIDTH_PX}
 * wide, and the detail pane filling the rest. Each pane scrolls on its own; `detailKey` names
 * what the detail pane shows, and a new key fades the pane in. `detailOnly` hides the list and
 * lets the detail fill the window (a narrow window with an item open), keeping both drawn so
 * that what is typed in the detail survives the window changing width.
 */
export function TwoPaneLayout({
  list,
  detail,
  detailKey,
  listLabel,
  detailLabel,
  detailOnly = false,
}: {
  list: ReactNode;
  detail: ReactNode;
  detailKey: string;
  listLabel: string;
  detailLabel: string;
  detailOnly?: boolean;
}) {
  return (
    <Box
      data-two-pane=""
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        width: '100%',
        maxWidth: TWO_PANE_MAX_WIDTH_PX,
        mx: 'auto',
      }}
    >
      <Box
        component="section"
        aria-label={listLabel}
        sx={{
          width: LIST_PANE_WIDTH_PX,
          flexShrink: 0,
          minHeight: 0,
          display: detailOnly ? 'none' : 'flex',
          flexDirection: 'column',
          bgcolor: 'm3.surfaceContainerLow',
          borderRight: 1,
          borderLeft: 1,
          borderColor: 'divider',
        }}
      >
        {list}
      </Box>
      <Box
        component="section"
        aria-label={detailLabel}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          borderRight: detailOnly ? 0 : 1,
          borderColor: 'divider',
        }}
      >
        <Box
          key={detailKey}
          data-pane-transition="fade"
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            animation: `${paneFadeIn} ${PANE_FADE_MS}ms ease-out`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          {detail}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The head of a pane: a heading (focusable, so opening the pane can take the keyboard there),
 * a muted line under it and the pane's actions.
 */
export function PaneHeader({
  title,
  subtitle,
  actions,
  headingRef,
}: {
  title: string;
  subtitle?: string;
  actions?: ReactNode;
  headingRef?: Ref<HTMLHeadingElement>;
}) {
  return (
    <Box
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: 64,
        pl: 3,
        pr: 1,
        borderBottom: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
        <Typography
          ref={headingRef}
          component="h2"
          tabIndex={-1}
          noWrap
          sx={{
            fontSize: '1.125rem',
            fontWeight: 800,
            lineHeight: 1.3,
            color: BRAND_COLOR,
            outline: 'none',
            '&:focus-visible': { textDecoration: 'underline' },
          }}
        >
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography variant="body2" noWrap color="textSecondary" sx={{ lineHeight: 1.3 }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {actions && (
        <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>{actions}</Box>
      )}
    </Box>
  );
}

/** What an empty detail pane shows: an icon, a heading and a line of help, centred. */
export function PaneEmptyState({
  icon,
  heading,
  text,
}: {
  icon: ReactNode;
  heading: string;
  text: string;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 4,
        textAlign: 'center',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 72,
          height: 72,
          borderRadius: '20px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'm3.primaryContainer',
          color: 'm3.onPrimaryContainer',
          '& svg': { fontSize: 36 },
        }}
      >
        {icon}
      </Box>
      <Typography variant="h6" component="h2">
        {heading}
      </Typography>
      <Typography variant="body2" color="textSecondary" sx={{ maxWidth: 420 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * When the item open beside the list closes (`openId` turns undefined), the list's card of that
 * item (marked `data-item-id`) takes the focus back, so the keyboard continues where it was.
 */
export function useFocusBackOnClose(openId: string | undefined): void {
  const lastOpen = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (openId !== undefined) {
      lastOpen.current = openId;
      return;
    }
    const last = lastOpen.current;
    lastOpen.current = undefined;
    if (last === undefined) return;
    document.querySelector<HTMLElement>(`[data-item-id="${CSS.escape(last)}"]`)?.focus();
  }, [openId]);
}
