import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { BRAND_COLOR } from './app_theme';
import { useNavigator, usePopThisPage } from '../shell/navigator';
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
  onBack,
  maxWidth = MAX_BODY_WIDTH,
}: {
  title: string;
  subtitle?: string;
  actions?: ReactNode;
  showBack?: boolean;
  /** Instead of closing the page (a screen with an open side pane closes the pane first). */
  onBack?: (() => void) | undefined;
  /** The width the bar's row is centred in: the width of the body under it. */
  maxWidth?: number | undefined;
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
          maxWidth,
          mx: 'auto',
          pl: showBack ? 0.5 : 2,
          pr: 0.5,
        }}
      >
        {showBack && (
          <Tooltip title="Înapoi">
            <IconButton
              aria-label="Înapoi"
              onClick={() => {
                if (onBack) onBack();
                else if (navigator.canPop) popThisPage();
              }}
              sx={{ color: BRAND_COLOR }}
            >
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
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
            <Typography variant="body2" noWrap color="text.secondary" sx={{ lineHeight: 1.3 }}>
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

/**
 * An icon button for the top bar with a tooltip that also names it. Disabled buttons keep
 * their tooltip through a wrapper, since a disabled button fires no pointer events.
 */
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
    <Tooltip title={tooltip} describeChild>
      <span>
        <IconButton
          aria-label={tooltip}
          onClick={onClick}
          disabled={disabled}
          sx={{ color: disabled ? undefined : BRAND_COLOR }}
        >
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}
