/*
 * Draws the start page and turns its buttons into navigation. WelcomeScreen obtains one screen
 * context and hands it down through the card to the shortcut tiles, whose clicks end in one of
 * three handlers: to the projects screen, to the newest project's estimate, or into the admin
 * flow. The first two replace this page, so back does not return to it. The entrance animation is
 * plain CSS, with staged cutting one shared time span into overlapping parts for the page, logo,
 * card and footer.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import HomeWorkRounded from '@mui/icons-material/HomeWorkRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { config } from '../config';
import { AnimatedPageRoute, EASE_OUT_CUBIC } from '../shell/animated_page_route';
import { AppScrollBehavior } from '../widgets/app_scroll_behavior';
import { BRAND_COLOR } from '../widgets/app_theme';
import { BrandLogo } from '../widgets/brand_logo_header';
import { FooterNote } from '../widgets/footer_note';
import { MaxWidthBody } from '../widgets/max_width_body';
import type { ScreenContext } from '../shell/screen_context';
import { useScreenContext } from '../shell/use_screen_context';
import { ProjectsScreen } from './projects_screen';
import { estimateRoute } from './estimate/estimate_route';
import { openAdminPricesFlow } from './open_admin_prices_flow';

/**
 * The whole entrance in milliseconds; the fractions given to staged are shares of it, so changing
 * this rescales every part together.
 */
export const WELCOME_ANIMATION_MS = 880;
export const NO_PROJECT_MESSAGE =
  'Creează mai întâi un proiect, apoi deschide devizul din proiect.';

const fade = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * A translateY percentage refers to the element's own height, so the distance grows with the
 * block: -6 starts a 100px tall block 6px above its place, and a positive value starts it below.
 */
const slideFrom = (percent: number) => keyframes`
  from { transform: translateY(${percent}%); }
  to { transform: translateY(0); }
`;

/** One effect of the welcome animation, on the part [from, to] of its 880 ms. */
function staged(name: ReturnType<typeof keyframes>, from: number, to: number) {
  // For the card, from 0.12 to 0.75, the delay is 105.6 rounded to 106 ms and the duration 0.63 ×
  // 880 = 554.4 rounded to 554 ms.
  const delay = Math.round(from * WELCOME_ANIMATION_MS);
  const duration = Math.round((to - from) * WELCOME_ANIMATION_MS);
  // The "both" fill holds the first frame during the delay; without it a delayed block would sit
  // in its final place and then jump. The result is spread into sx, so two staged effects on one
  // element would overwrite each other; the page fade and the slides therefore sit on different
  // boxes.
  return {
    animation: `${name} ${duration}ms ${EASE_OUT_CUBIC} ${delay}ms both`,
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  };
}

/**
 * The logo comes down from above while the card and footer rise from below. The keyframes are
 * built once here, not on each render.
 */
const logoSlide = slideFrom(-6);
const cardSlide = slideFrom(5);
const footerSlide = slideFrom(8);

/**
 * Used by both the "Planner camere" tile and the "Vizitator" button.
 */
function _goMain(ctx: ScreenContext): void {
  void ctx.replace(AnimatedPageRoute.fadeSlide(<ProjectsScreen />));
}

/**
 * Ends with the projects screen at the bottom of the stack in either case, with the estimate over
 * it when a project exists. With the projects already loaded it runs through without awaiting, so
 * the outcome follows the click at once.
 */
async function _goDevizRapid(ctx: ScreenContext): Promise<void> {
  // The kept projects are normally read during the splash; a slow device may still be reading.
  if (!ctx.appState.projectsLoaded) await ctx.appState.projectsReady;
  // The page may have been closed during the wait above; going on would then change a stack this
  // page no longer belongs to.
  if (!ctx.isAlive()) return;
  // New projects are expected at the front of the list, so the first entry is the latest; an empty
  // list gives undefined and falls through to the message.
  const newest = ctx.appState.projects[0];
  if (newest) {
    // The projects screen goes underneath, so that back leaves the estimate as it does when
    // the estimate was opened from a project; alone on the stack it would be a dead end.
    void ctx.replace(AnimatedPageRoute.fadeSlide(<ProjectsScreen />));
    // Must come after the replace: the other way round, the replace would act on the estimate
    // instead of on this page.
    void ctx.push(estimateRoute(newest.id));
    return;
  }
  ctx.showMessage(NO_PROJECT_MESSAGE, { durationMs: 4000 });
  void ctx.replace(AnimatedPageRoute.fadeSlide(<ProjectsScreen />));
}

/**
 * Shared by the "Admin" tile and the "Admin" button.
 */
function _goAdmin(ctx: ScreenContext): void {
  void openAdminPricesFlow(ctx);
}

function _ShortcutTile({
  icon,
  text,
  onClick,
}: {
  icon: ReactNode;
  text: string;
  onClick: () => void;
}) {
  // A zero flex basis with minWidth 0 gives the tiles equal widths whatever their text. Labels are
  // cut off after two lines, and justifyContent flex-start keeps the icons level when one label
  // wraps and another does not.
  return (
    <ButtonBase
      onClick={onClick}
      focusRipple
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 96,
        borderRadius: '18px',
        px: 1,
        py: 1.5,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        gap: 1,
        bgcolor: 'm3.surfaceContainerLow',
        border: '1px solid rgba(11, 31, 59, 0.08)',
        color: BRAND_COLOR,
        transition: 'background-color 150ms',
        '&:hover': { bgcolor: 'm3.surfaceContainer' },
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '14px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'm3.primaryContainer',
          color: 'm3.onPrimaryContainer',
        }}
      >
        {icon}
      </Box>
      <Typography
        variant="body2"
        sx={{
          fontWeight: 700,
          color: 'text.primary',
          textAlign: 'center',
          lineHeight: 1.25,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          wordBreak: 'break-word',
        }}
      >
        {text}
      </Typography>
    </ButtonBase>
  );
}

function _FeatureShortcuts({ ctx }: { ctx: ScreenContext }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.25 }}>
      <_ShortcutTile
        icon={<HomeWorkRounded />}
        text="Planner camere"
        onClick={() => _goMain(ctx)}
      />
      <_ShortcutTile
        icon={<ReceiptLongRounded />}
        text="Deviz rapid"
        onClick={() => void _goDevizRapid(ctx)}
      />
      <_ShortcutTile
        icon={<AdminPanelSettingsRounded />}
        text="Admin"
        onClick={() => _goAdmin(ctx)}
      />
    </Box>
  );
}

function _WelcomeCard({ ctx }: { ctx: ScreenContext }) {
  return (
    <Card sx={{ p: { xs: 2.5, sm: 3.5 }, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h5" component="h2" align="center" sx={{ color: BRAND_COLOR }}>
        Rozode și manoperă pentru construcții
      </Typography>
      <Typography variant="body1" align="center" color="textSecondary">
        Aplicație pentru estimarea manoperei, organizarea lucrărilor și generarea devizelor în
        construcții și finisaje.
      </Typography>
      <Box sx={{ mt: 0.5 }}>
        <_FeatureShortcuts ctx={ctx} />
      </Box>
      <Button
        variant="contained"
        color="brand"
        size="large"
        fullWidth
        onClick={() => _goMain(ctx)}
        sx={{ mt: 1 }}
      >
        Vizitator
      </Button>
      <Button variant="outlined" color="brand" size="large" fullWidth onClick={() => _goAdmin(ctx)}>
        Admin
      </Button>
    </Card>
  );
}

/** The start screen after the splash: the brand, what the app does, and the ways in. */
export function WelcomeScreen() {
  // The only place the context is obtained; the parts below receive it as a prop, so all their
  // actions speak for this page.
  const ctx = useScreenContext();
  // minHeight 100% with a growing middle part puts the footer at the bottom of a tall window,
  // while a short one scrolls. The logo moves during the first 45% of the time, the card from 12%
  // to 75% and the footer from 35% to the end, all inside the page's fade.
  return (
    <AppScrollBehavior sx={{ height: '100%', bgcolor: 'background.default' }}>
      <Box
        component="main"
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          ...staged(fade, 0, 1),
        }}
      >
        <MaxWidthBody
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            pt: 'calc(24px + env(safe-area-inset-top))',
            pb: 2,
            gap: 3,
          }}
        >
          <Box sx={{ textAlign: 'center', ...staged(logoSlide, 0, 0.45) }}>
            <BrandLogo maxWidth={300} maxHeight={100} />
            <Typography variant="h6" component="h1" sx={{ color: BRAND_COLOR, mt: 1.5 }}>
              VELMORA Korvanta
            </Typography>
            <Typography variant="body2" color="textSecondary" sx={{ mt: 0.5, px: 1 }}>
              Estimare manoperă, planificare lucrări și devize pentru construcții și finisaje —
              structurat și rapid.
            </Typography>
          </Box>
          <Box sx={staged(cardSlide, 0.12, 0.75)}>
            <_WelcomeCard ctx={ctx} />
          </Box>
        </MaxWidthBody>
        <Box
          component="footer"
          sx={{
            pb: 'calc(20px + env(safe-area-inset-bottom))',
            ...staged(footerSlide, 0.35, 1),
          }}
        >
          <MaxWidthBody sx={{ display: 'grid', gap: 0.5 }}>
            <FooterNote />
            <Typography variant="body2" align="center" sx={{ color: BRAND_COLOR, fontWeight: 700 }}>
              {config.companySite}
            </Typography>
          </MaxWidthBody>
        </Box>
      </Box>
    </AppScrollBehavior>
  );
}
