// The staff inbox's entry: its own page under /staff/, with the app's theme and none of the
// phone app's screens.
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { createAppTheme, SCREEN_BACKGROUND } from '../widgets/app_theme';
import { StaffApp } from './staff_app';

const reducedMotion =
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;

// The phone app's screen fonts, from the same origin.
const globalCss = `
@font-face {
  font-family: 'Velmora Sans';
  src: url('/assets/fonts/NotoSans-Regular-ui.woff2') format('woff2');
  font-weight: 400;
  font-display: swap;
}
@font-face {
  font-family: 'Velmora Sans';
  src: url('/assets/fonts/NotoSans-Bold-ui.woff2') format('woff2');
  font-weight: 500 900;
  font-display: swap;
}
body {
  background-color: ${SCREEN_BACKGROUND};
}
`;

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <ThemeProvider theme={createAppTheme({ reducedMotion })}>
      <CssBaseline />
      <GlobalStyles styles={globalCss} />
      <StaffApp />
    </ThemeProvider>,
  );
}
