/*
 * Draws the main screen from the app state and starts the two flows that leave it, opening a
 * project and entering the admin area. The screen reads its context and the layout width once and
 * hands both to the body, which picks between loading, failure, the wide grid and the narrow list.
 * Nothing is kept in local state, so each draw shows the projects as the app state has them at
 * that moment. Creating a project asks for a name first and then ends in the same navigation as a
 * tap on a card.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import HomeRepairServiceRounded from '@mui/icons-material/HomeRepairServiceRounded';
import type { Project } from '../models/project';
import { AnimatedPageRoute } from '../shell/animated_page_route';
import { AppScaffold } from '../widgets/app_scaffold';
import { BrandLogoHeader } from '../widgets/brand_logo_header';
import { AppBarAction, CustomAppBar } from '../widgets/custom_app_bar';
import { AccentSquare, EmptyState, ListCard } from '../widgets/list_card';
import { MaxWidthBody } from '../widgets/max_width_body';
import { useWideLayout, WIDE_BODY_MAX_WIDTH_PX } from '../widgets/wide_layout';
import { formatLei } from '../utils/money';
import { beforeVat, projectEstimate } from './project_totals';
import { NameDialog } from '../widgets/name_dialog';
import { WaitingRequestsCard } from '../widgets/waiting_requests_card';
import type { ScreenContext } from '../shell/screen_context';
import { useScreenContext } from '../shell/use_screen_context';
import { ProjectCardMenu } from './list_card_menus';
import { RoomPlannerScreen } from './room_planner_screen';
import { openAdminPricesFlow } from './open_admin_prices_flow';

/**
 * Fills the name dialog in advance, so confirming without typing creates a project of this name.
 * It is a fixed text: the number does not count up with the projects already there.
 */
export const DEFAULT_PROJECT_NAME = 'Proiect 1';

/** Whatever was thrown, as it converts to text ("Error: …" for an Error). */
function errorText(error: unknown): string {
  // String() also accepts thrown values that are not Errors, including undefined and symbols; a
  // symbol inside a template literal would throw again here.
  return String(error);
}

/**
 * Passes the id and not the project itself, because an edit replaces the project object and a held
 * one would go stale. The push is not awaited, as nothing here depends on the planner being
 * closed.
 */
function _openProject(ctx: ScreenContext, projectId: string): void {
  void ctx.push(AnimatedPageRoute.fadeSlide(<RoomPlannerScreen projectId={projectId} />));
}

/**
 * Runs from the dialog to the opened planner. Both the floating button and the one in the wide
 * layout come here, so the rules for a name are kept in one place.
 */
async function _createProject(ctx: ScreenContext): Promise<void> {
  const result = await ctx.showDialog<string>((control) => (
    <NameDialog
      control={control}
      title="Proiect nou"
      label="Nume proiect"
      initialText={DEFAULT_PROJECT_NAME}
      confirmLabel="Creează"
    />
  ));
  // A dialog closed without a result and a name made only of spaces both become the empty string
  // and create nothing. A name such as "  Casa " is stored as "Casa".
  const name = (result ?? '').trim();
  if (name === '') return;
  // The screen can go away while the dialog is open. Checking before the project is created, and
  // not just before the navigation, means no project is left behind that the user never saw open.
  if (!ctx.isAlive()) return;
  const project = ctx.appState.createProject(name);
  _openProject(ctx, project.id);
}

/**
 * The narrow list shows the room count alone and asks for no estimate, so drawing it prices
 * nothing.
 */
function _projectCard(ctx: ScreenContext, project: Project) {
  return (
    <ListCard
      key={project.id}
      icon={<HomeRepairServiceRounded />}
      title={project.name}
      detail={`${project.rooms.length} camere`}
      onClick={() => _openProject(ctx, project.id)}
      menu={<ProjectCardMenu ctx={ctx} project={project} />}
    />
  );
}

/**
 * A project on a wide screen: a card of the grid with its room count and its average total
 * beside the name.
 */
function _projectGridCard(ctx: ScreenContext, project: Project) {
  const rooms = project.rooms.length;
  // The result is remembered for this project object and the current catalog, so a redraw with
  // both unchanged is a lookup. The first draw, or the first after a catalog change, prices the
  // rooms that are not remembered yet.
  const estimate = projectEstimate(ctx.appState, project);
  const average = formatLei(estimate.totals.avg);
  // The menu sits beside the clickable area and is laid over its corner, since a button nested in
  // a button is invalid HTML and a tap on the menu would also open the project. The right padding
  // of the title row keeps a long name from running under it.
  return (
    <Card
      component="li"
      key={project.id}
      sx={{ listStyle: 'none', position: 'relative', display: 'flex' }}
    >
      <CardActionArea
        onClick={() => _openProject(ctx, project.id)}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch', p: 2 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, pr: 5 }}>
          <AccentSquare>
            <HomeRepairServiceRounded />
          </AccentSquare>
          <Typography
            variant="subtitle1"
            component="h2"
            noWrap
            sx={{ flex: 1, minWidth: 0, fontSize: '1.125rem', fontWeight: 700 }}
          >
            {project.name}
          </Typography>
        </Box>
        <Box component="dl" sx={{ m: 0, mt: 2, display: 'flex', gap: 3 }}>
          <div>
            <Typography component="dt" variant="caption" color="textSecondary">
              Camere
            </Typography>
            <Typography component="dd" sx={{ m: 0, fontWeight: 700 }}>
              {`${rooms} camere`}
            </Typography>
          </div>
          <div>
            <Typography component="dt" variant="caption" color="textSecondary">
              {`Total mediu${beforeVat(estimate)}`}
            </Typography>
            <Typography
              component="dd"
              sx={{
                m: 0,
                fontWeight: 800,
                color: 'primary.main',
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              {average}
            </Typography>
          </div>
        </Box>
      </CardActionArea>
      <Box sx={{ position: 'absolute', top: 8, right: 4 }}>
        <ProjectCardMenu ctx={ctx} project={project} />
      </Box>
    </Card>
  );
}

/** The new-project button of the wide layout, beside the list's heading instead of floating. */
function NewProjectButton({ ctx }: { ctx: ScreenContext }) {
  return (
    <Button
      variant="contained"
      color="brand"
      size="large"
      startIcon={<AddRounded />}
      onClick={() => void _createProject(ctx)}
    >
      Proiect nou
    </Button>
  );
}

/**
 * Is drawn by the body only after loading has ended without an error, so an empty list here really
 * means that there are no projects.
 */
function WideProjects({ ctx }: { ctx: ScreenContext }) {
  const projects = ctx.appState.projects;
  if (projects.length === 0) {
    // As on a phone, with the button under the hint instead of in the window's corner.
    return (
      <MaxWidthBody>
        <BrandLogoHeader />
        <WaitingRequestsCard />
        <NoProjectsYet />
        <Box sx={{ mt: 3 }}>
          <NewProjectButton ctx={ctx} />
        </Box>
      </MaxWidthBody>
    );
  }
  // The grid uses auto-fill, which keeps empty columns: a single project stays one column wide
  // instead of stretching over the whole row, as it would with auto-fit.
  return (
    <MaxWidthBody maxWidth={WIDE_BODY_MAX_WIDTH_PX}>
      <BrandLogoHeader />
      <WaitingRequestsCard />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1, mb: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h5" component="h2" sx={{ color: 'brand.main' }}>
            Proiecte
          </Typography>
          <Typography variant="body2" color="textSecondary">
            {projects.length === 1 ? '1 proiect' : `${projects.length} proiecte`}
          </Typography>
        </Box>
        <NewProjectButton ctx={ctx} />
      </Box>
      <Box
        component="ul"
        aria-label="Proiecte"
        sx={{
          m: 0,
          p: 0,
          display: 'grid',
          // Two columns on a portrait tablet, three from about 1 100 px of content.
          gridTemplateColumns: 'repeat(auto-fill, minmax(340px, 1fr))',
          gap: 2,
        }}
      >
        {projects.map((p) => _projectGridCard(ctx, p))}
      </Box>
    </MaxWidthBody>
  );
}

/**
 * The order of the checks matters. Loading comes first, then failure, and only then the choice of
 * layout, so neither layout has to deal with a list that is not there yet.
 */
function Body({ ctx, wide }: { ctx: ScreenContext; wide: boolean }) {
  const state = ctx.appState;
  // The kept projects are read during the splash; until then there is no list to show.
  if (state.isLoading || !state.projectsLoaded) {
    return (
      <MaxWidthBody sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <BrandLogoHeader />
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 160 }}>
          <CircularProgress aria-label="Se încarcă lista de lucrări" />
        </Box>
      </MaxWidthBody>
    );
  }
  // Compared with undefined and not tested for truthiness, so a thrown null or empty string still
  // counts as a failure.
  if (state.loadError !== undefined) {
    return (
      <MaxWidthBody>
        <BrandLogoHeader />
        <Box role="alert" sx={{ mt: 2 }}>
          <Typography variant="h6" component="h2" gutterBottom>
            Nu am putut încărca lista de lucrări.
          </Typography>
          <Typography variant="body2" color="textSecondary" sx={{ wordBreak: 'break-word' }}>
            {errorText(state.loadError)}
          </Typography>
        </Box>
      </MaxWidthBody>
    );
  }
  // From here on the narrow layout is drawn, which has no button of its own and relies on the
  // floating one.
  if (wide) return <WideProjects ctx={ctx} />;
  const projects = state.projects;
  if (projects.length > 0) {
    return (
      <MaxWidthBody>
        <BrandLogoHeader />
        <WaitingRequestsCard />
        <Box
          component="ul"
          aria-label="Proiecte"
          sx={{ m: 0, p: 0, mt: 1, display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          {projects.map((p) => _projectCard(ctx, p))}
        </Box>
      </MaxWidthBody>
    );
  }
  return (
    <MaxWidthBody>
      <BrandLogoHeader />
      <WaitingRequestsCard />
      <NoProjectsYet />
    </MaxWidthBody>
  );
}

/** The main screen: the projects in memory, newest first, and the way to a new one. */
export function ProjectsScreen() {
  const ctx = useScreenContext();
  const wide = useWideLayout();
  const state = ctx.appState;
  // The wide list has the button beside its heading; loading and failure keep the floating one.
  const buttonInList =
    wide && !state.isLoading && state.projectsLoaded && state.loadError === undefined;
  // The condition for the button in the list repeats the checks of the body and has to change with
  // them; otherwise the screen would show two new-project buttons or none. The bar takes the wide
  // width only when the grid is drawn, because the empty wide screen uses the default body width.
  // The admin flow ignores a second tap and handles its own failures, so its promise can be
  // dropped.
  return (
    <AppScaffold
      appBar={
        <CustomAppBar
          title="VELMORA Korvanta"
          subtitle="Rozode și Manoperă"
          showBack={false}
          {...(buttonInList && state.projects.length > 0
            ? { maxWidth: WIDE_BODY_MAX_WIDTH_PX }
            : {})}
          actions={
            <AppBarAction
              tooltip="Admin prețuri"
              icon={<AdminPanelSettingsRounded />}
              onClick={() => void openAdminPricesFlow(ctx)}
            />
          }
        />
      }
      floatingActionButton={
        buttonInList ? undefined : (
          <Fab variant="extended" color="brand" onClick={() => void _createProject(ctx)}>
            <AddRounded />
            Proiect nou
          </Fab>
        )
      }
    >
      <Body ctx={ctx} wide={wide} />
    </AppScaffold>
  );
}

/** What the projects screen says before the first project, at every width. */
function NoProjectsYet() {
  // The hint quotes the label of the new-project button, which is written out separately in the
  // floating and the wide button, so the three texts must be changed together.
  return (
    <EmptyState
      heading="Proiecte"
      text="Creează un proiect și adaugă camerele. Apoi selectezi lucrările și aplicația îți generează devizul complet."
      hintIcon={<DescriptionRounded />}
      hint="Apasă „Proiect nou” pentru a începe."
    />
  );
}
