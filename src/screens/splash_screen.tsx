import { useEffect } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { AnimatedPageRoute } from '../shell/animated_page_route';
import { useNavigator, usePageAlive } from '../shell/navigator';
import { BRAND_COLOR } from '../widgets/app_theme';
import { BrandLogo } from '../widgets/brand_logo_header';
import { MaxWidthBody } from '../widgets/max_width_body';
import { WelcomeScreen } from './welcome_screen';

export const SPLASH_MS = 2000;
const FADE_IN_MS = 380;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** The first screen: the brand for 2 s, then the welcome screen; it waits for nothing. */
export function SplashScreen() {
  const navigator = useNavigator();
  const isAlive = usePageAlive();

  useEffect(() => {
    const _goNext = () => {
      if (!isAlive()) return;
      void navigator.replace(AnimatedPageRoute.splashRise(<WelcomeScreen />));
    };
    const timer = setTimeout(_goNext, SPLASH_MS);
    return () => clearTimeout(timer);
  }, [navigator, isAlive]);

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
            animation: `${fadeIn} ${FADE_IN_MS}ms cubic-bezier(0, 0, 0.58, 1) both`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          <BrandLogo maxWidth={280} maxHeight={120} />
          <Typography variant="h5" component="h1" align="center" sx={{ color: BRAND_COLOR, mt: 1 }}>
            VELMORA Korvanta
          </Typography>
          <Typography variant="h6" component="p" align="center" color="text.secondary">
            Rozode și Manoperă
          </Typography>
          <CircularProgress size={28} thickness={4.5} sx={{ mt: 2 }} aria-label="Se încarcă" />
        </Box>
      </MaxWidthBody>
    </Box>
  );
}
