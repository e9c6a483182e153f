import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { BRAND_COLOR } from './app_theme';
import { useIsTopPage, useNavigator, usePopThisPage } from '../shell/navigator';
import { MAX_BODY_WIDTH } from './max_width_body';

/**
 * The top bar of the inner screens: an optional back button ("Înapoi", closes the page when
 * there is one to return to), the title and subtitle on one line each, and the actions.
 */
export function CustomAppBar({
  title,
  subtitle,
  actions,
  showBack = true,
}: {
  title: string;
  subtitle?: string;
  actions?: ReactNode;
  showBack?: boolean;
}) {
  const navigator = useNavigator();
  const popThisPage = usePopThisPage();
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        pt: 'env(safe-area-inset-top)',
        bgcolor: 'background.paper',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      {/* The bar's row is centred as wide as the body below it, so on tablets both line up. */}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          minHeight: 64,
          maxWidth: MAX_BODY_WIDTH,
          mx: 'auto',
          pl: showBack ? 0.5 : 2,
          pr: 0.5,
        }}
      >
        {showBack && (
          <BarTooltip title="Înapoi">
            <IconButton
              aria-label="Înapoi"
              onClick={() => {
                if (navigator.canPop) popThisPage();
              }}
              sx={{ color: BRAND_COLOR }}
            >
              <ArrowBackRounded />
            </IconButton>
          </BarTooltip>
        )}
        <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
          <Typography
            component="h1"
            noWrap
            sx={{ fontSize: '1.25rem', fontWeight: 800, lineHeight: 1.25, color: BRAND_COLOR }}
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
    </Box>
  );
}

const HOVER_OPEN_DELAY_MS = 300;

/**
 * The tooltip of a top-bar button. It opens for a mouse that moves over the button, a keyboard
 * focus or a long press, and never for a pointer merely resting where a tap ended: the page
 * that comes up under it after "back", or once a dialog closes, would otherwise keep its
 * button's tooltip over the content. A page that is not on top shows none. The wrapper keeps
 * the tooltip of a disabled button, which fires no pointer events itself.
 */
function BarTooltip({ title, children }: { title: string; children: ReactElement }) {
  const isTop = useIsTopPage();
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  // Adjusting state while drawing: a covered page's tooltip closes with the same draw.
  if (open && !isTop) setOpen(false);
  return (
    <Tooltip
      title={title}
      describeChild
      disableHoverListener
      open={open && isTop}
      onOpen={() => setOpen(true)}
      onClose={() => {
        cancel();
        setOpen(false);
      }}
    >
      <span
        style={{ display: 'inline-flex' }}
        onPointerMove={(event) => {
          if (event.pointerType !== 'mouse' || open || timer.current !== undefined) return;
          timer.current = setTimeout(() => {
            timer.current = undefined;
            setOpen(true);
          }, HOVER_OPEN_DELAY_MS);
        }}
        onPointerLeave={() => {
          cancel();
          setOpen(false);
        }}
        onClickCapture={() => {
          cancel();
          setOpen(false);
        }}
      >
        {children}
      </span>
    </Tooltip>
  );
}

/** An icon button for the top bar with a tooltip that also names it. */
export function AppBarAction({
  tooltip,
  icon,
  onClick,
  disabled = false,
}: {
  tooltip: string;
  icon: ReactNode;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <BarTooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        onClick={onClick}
        disabled={disabled}
        sx={{ color: disabled ? undefined : BRAND_COLOR }}
      >
        {icon}
      </IconButton>
    </BarTooltip>
  );
}
