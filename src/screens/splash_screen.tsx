import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { staticSplashAgeMs } from '../platform/static_splash';
import { AnimatedPageRoute } from '../shell/animated_page_route';
import { preloadHostedDialog } from '../shell/dialog_host';
import { lazyComponent } from '../shell/lazy_component';
import { preloadMessageView } from '../shell/message_host';
import { useNavigator, usePageAlive } from '../shell/navigator';
import { BRAND_COLOR } from '../widgets/app_theme';
import { BrandLogo, screenLogoAsset } from '../widgets/brand_logo_header';
import { MaxWidthBody } from '../widgets/max_width_body';
import { roomDetailsPage } from './room_details/room_details_route';

export const SPLASH_MS = 2000;
const FADE_IN_MS = 380;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const welcomePage = lazyComponent(() => import('./welcome_screen').then((m) => m.WelcomeScreen));

/** The logo square of the welcome screen (its box is 300 × 100). */
const WELCOME_LOGO_CSS_PX = 100;

/**
 * The welcome screen with the projects and planner screens it leads to, the message and dialog
 * code and the welcome logo, fetched while the splash shows.
 */
function preloadStartScreens(): void {
  for (const load of [welcomePage.load, preloadMessageView, preloadHostedDialog]) {
    void load().catch(() => undefined);
  }
  new Image().src = screenLogoAsset(WELCOME_LOGO_CSS_PX);
}

/**
 * The first screen: the brand for 2 s, then the welcome screen; it waits for nothing but the
 * welcome screen's code. It continues the static splash of index.html where there is one: the
 * 2 seconds, the fade-in and the progress indicator's turn all count from that first paint.
 */
export function SplashScreen({ onFinished }: { onFinished?: () => void }) {
  const navigator = useNavigator();
  const isAlive = usePageAlive();
  const [shownForMs] = useState(() => staticSplashAgeMs() ?? 0);

  useEffect(() => {
    preloadStartScreens();
    const _goNext = () => {
      void welcomePage
        .load()
        .catch(() => undefined)
        .then(() => {
          if (!isAlive()) return;
          onFinished?.();
          void navigator.replace(AnimatedPageRoute.splashRise(<welcomePage.Component />));
          // Three screens away: fetched once the welcome screen shows, out of the start's way.
          void roomDetailsPage.load().catch(() => undefined);
        });
    };
    const timer = setTimeout(_goNext, Math.max(0, SPLASH_MS - shownForMs));
    return () => clearTimeout(timer);
  }, [navigator, isAlive, onFinished, shownForMs]);

  // Negative delays put the animations where the static splash's have got to.
  const delay = `${-shownForMs}ms`;
  return (
    <Box
      component="main"
      aria-busy
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        bgcolor: 'background.default',
      }}
    >
      <MaxWidthBody>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1.5,
            animation: `${fadeIn} ${FADE_IN_MS}ms cubic-bezier(0, 0, 0.58, 1) ${delay} both`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          <BrandLogo maxWidth={280} maxHeight={120} />
          <Typography variant="h5" component="h1" align="center" sx={{ color: BRAND_COLOR, mt: 1 }}>
            VELMORA Korvanta
          </Typography>
          <Typography variant="h6" component="p" align="center" color="textSecondary">
            Rozode și Manoperă
          </Typography>
          <CircularProgress
            size={28}
            thickness={4.5}
            sx={{
              mt: 2,
              animationDelay: delay,
              '& .MuiCircularProgress-circle': { animationDelay: delay },
            }}
            aria-label="Se încarcă"
          />
        </Box>
      </MaxWidthBody>
    </Box>
  );
}
