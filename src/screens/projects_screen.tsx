import Box from '@mui/material/Box';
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
import { EmptyState, ListCard } from '../widgets/list_card';
import { MaxWidthBody } from '../widgets/max_width_body';
import { NameDialog } from '../widgets/name_dialog';
import { WaitingRequestsCard } from '../widgets/waiting_requests_card';
import type { ScreenContext } from '../shell/screen_context';
import { useScreenContext } from '../shell/use_screen_context';
import { ProjectCardMenu } from './list_card_menus';
import { RoomPlannerScreen } from './room_planner_screen';
import { openAdminPricesFlow } from './open_admin_prices_flow';

export const DEFAULT_PROJECT_NAME = 'Proiect 1';

/** Whatever was thrown, as it converts to text ("Error: …" for an Error). */
function errorText(error: unknown): string {
  return String(error);
}

function _openProject(ctx: ScreenContext, projectId: string): void {
  void ctx.push(AnimatedPageRoute.fadeSlide(<RoomPlannerScreen projectId={projectId} />));
}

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
  const name = (result ?? '').trim();
  if (name === '') return;
  if (!ctx.isAlive()) return;
  const project = ctx.appState.createProject(name);
  _openProject(ctx, project.id);
}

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

function Body({ ctx }: { ctx: ScreenContext }) {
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
      <EmptyState
        heading="Proiecte"
        text="Creează un proiect și adaugă camerele. Apoi selectezi lucrările și aplicația îți generează devizul complet."
        hintIcon={<DescriptionRounded />}
        hint="Apasă „Proiect nou” pentru a începe."
      />
    </MaxWidthBody>
  );
}

/** The main screen: the projects in memory, newest first, and the way to a new one. */
export function ProjectsScreen() {
  const ctx = useScreenContext();
  return (
    <AppScaffold
      appBar={
        <CustomAppBar
          title="VELMORA Korvanta"
          subtitle="Rozode și Manoperă"
          showBack={false}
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
        <Fab variant="extended" color="brand" onClick={() => void _createProject(ctx)}>
          <AddRounded />
          Proiect nou
        </Fab>
      }
    >
      <Body ctx={ctx} />
    </AppScaffold>
  );
}
