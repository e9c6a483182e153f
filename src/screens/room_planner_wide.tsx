/*
 * Lays out the planner for a wide window as two panes, with the room list and running totals in
 * one and the open room in the other. It keeps no state of its own: the project, the open room and
 * the handlers come in as props, and the amounts are worked out from them again on each render.
 * Choosing or closing a room therefore goes out through the caller, whose new openRoom then
 * redraws the list highlight, the bar's back button and the detail pane together. The room
 * subtotal and the project totals are separate estimates, one for the open room and one for the
 * whole project.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SquareFootRounded from '@mui/icons-material/SquareFootRounded';
import type { Project } from '../models/project';
import type { Room } from '../models/room';
import type { AppState } from '../state/app_state';
import type { Estimate } from '../models/estimate';
import { formatLei } from '../utils/money';
import { AppBarAction, CustomAppBar } from '../widgets/custom_app_bar';
import { AppScrollBehavior } from '../widgets/app_scroll_behavior';
import { AccentSquare } from '../widgets/list_card';
import { PaneEmptyState, TWO_PANE_MAX_WIDTH_PX, TwoPaneLayout } from '../widgets/two_pane_layout';
import { beforeVat, projectEstimate, roomEstimate } from './project_totals';
import { roomDetailsPane } from './room_details/room_details_route';

/**
 * Takes the place of the room cards in the list pane while the project has no rooms.
 */
export const ROOMS_INTRO =
  'Adaugă camerele și dimensiunile. Aplicația calculează automat suprafețele și îți propune cantitățile pentru lucrări.';

/** The open room's second line: its average subtotal, which moves as works are ticked. */
export function roomPaneSubtitle(appState: AppState, project: Project, room: Room): string {
  // One estimate supplies both the VAT wording and the amount, so the two parts of the line cannot
  // disagree.
  const estimate = roomEstimate(appState, project, room);
  // No space stands before the beforeVat result, so any text it returns has to bring its own
  // leading space; the footer's heading relies on the same.
  return `Subtotal mediu${beforeVat(estimate)}: ${formatLei(estimate.totals.avg)}`;
}

/**
 * The planner on a wide screen: the rooms on the left with the project's running totals under
 * them, the open room on the right. The top bar's back closes the open room first.
 * `detailOnly` shows the open room alone (a narrow window).
 */
export function WideRoomPlanner({
  appState,
  project,
  openRoom,
  detailOnly,
  closeRoom,
  roomCard,
  onAddRoom,
  onOpenEstimate,
}: {
  appState: AppState;
  project: Project;
  /**
   * Undefined means no room is open: the bar then gets no back handler, no card counts as selected
   * and the detail pane shows one of its empty states.
   */
  openRoom: Room | undefined;
  /**
   * Also lifts the bar's width limit, which otherwise matches that of the two panes.
   */
  detailOnly: boolean;
  /**
   * Reached from two places, the bar's back and the close handler given to the room pane.
   */
  closeRoom: () => void;
  /**
   * The results go straight from map into the ul, so the caller must return a list item that
   * carries its own key.
   */
  roomCard: (room: Room, selected: boolean) => ReactNode;
  onAddRoom: () => void;
  /**
   * Shared by the bar action and the footer button; both are disabled while there are no rooms.
   */
  onOpenEstimate: () => void;
}) {
  // Decides the count in the heading (three rooms give "Camere (3)"), cards or intro text, which
  // empty state shows, and whether the estimate can be opened.
  const hasRooms = project.rooms.length > 0;
  // The capital letter matters: JSX treats a plain lower-case tag as an HTML element, not as a
  // component.
  const { Component: RoomDetailsPane } = roomDetailsPane;
  // In the list pane the scroll area has flex 1 with minHeight 0, so a long list scrolls inside it
  // instead of pushing the totals out of view. The detail pane tests openRoom before hasRooms, so
  // the empty states appear only when nothing is open. With no open room, openRoom?.id is
  // undefined and equals no room's id.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar
        title="Planner camere"
        subtitle={project.name}
        maxWidth={detailOnly ? undefined : TWO_PANE_MAX_WIDTH_PX}
        onBack={openRoom ? closeRoom : undefined}
        actions={
          <AppBarAction
            tooltip="Deviz"
            icon={<ReceiptLongRounded />}
            disabled={!hasRooms}
            onClick={onOpenEstimate}
          />
        }
      />
      <TwoPaneLayout
        detailOnly={detailOnly}
        listLabel="Camerele proiectului"
        detailLabel="Camera deschisă"
        detailKey={openRoom?.id ?? ''}
        list={
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2, pb: 1.5 }}>
              <Typography variant="h6" component="h2" sx={{ flex: 1, color: 'brand.main' }}>
                {hasRooms ? `Camere (${project.rooms.length})` : 'Camere'}
              </Typography>
              <Button
                variant="contained"
                color="brand"
                startIcon={<AddRounded />}
                onClick={onAddRoom}
              >
                Adaugă cameră
              </Button>
            </Box>
            <AppScrollBehavior sx={{ flex: 1, minHeight: 0, px: 2, pb: 2 }}>
              {hasRooms ? (
                <Box
                  component="ul"
                  aria-label="Camere"
                  sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}
                >
                  {project.rooms.map((room) => roomCard(room, room.id === openRoom?.id))}
                </Box>
              ) : (
                <Typography variant="body2" color="textSecondary" sx={{ mt: 0.5 }}>
                  {ROOMS_INTRO}
                </Typography>
              )}
            </AppScrollBehavior>
            <ProjectTotalsFooter
              estimate={projectEstimate(appState, project)}
              hasRooms={hasRooms}
              onOpenEstimate={onOpenEstimate}
            />
          </>
        }
        detail={
          openRoom ? (
            <RoomDetailsPane
              projectId={project.id}
              roomId={openRoom.id}
              chrome={{
                subtitle: roomPaneSubtitle(appState, project, openRoom),
                onClose: closeRoom,
              }}
            />
          ) : hasRooms ? (
            <PaneEmptyState
              icon={<MeetingRoomOutlined />}
              heading="Alege o cameră"
              text="Atinge o cameră din listă: dimensiunile, golurile și lucrările ei se deschid aici, iar totalul proiectului rămâne la vedere în stânga."
            />
          ) : (
            <PaneEmptyState
              icon={<SquareFootRounded />}
              heading="Nicio cameră încă"
              text="Apasă „Adaugă cameră” pentru a începe. Camera nouă se deschide aici, lângă listă."
            />
          )
        }
      />
    </Box>
  );
}

/** The running totals under the room list, and the way to the estimate. */
function ProjectTotalsFooter({
  estimate,
  hasRooms,
  onOpenEstimate,
}: {
  /**
   * Passed whole rather than as totals, because the heading's beforeVat needs the estimate too.
   */
  estimate: Estimate;
  hasRooms: boolean;
  onOpenEstimate: () => void;
}) {
  const { totals } = estimate;
  // Label, amount, and whether to emphasise it. The label doubles as the React key, so labels must
  // differ, and the grid below has three columns, so a fourth entry would wrap to a second row.
  const cells: readonly [string, number, boolean][] = [
    ['Minim', totals.min, false],
    ['Mediu', totals.avg, true],
    ['Maxim', totals.max, false],
  ];
  // flexShrink 0 keeps the footer at full height beside the scrolling list. The cells may shrink
  // to nothing and break anywhere, so a very long amount wraps within its column instead of
  // widening the pane. Without rooms the totals still show; only the button is disabled.
  return (
    <Box
      component="footer"
      sx={{
        flexShrink: 0,
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        px: 2,
        pt: 1.5,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
      }}
    >
      <Box
        role="region"
        aria-label="Total proiect"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}
      >
        <AccentSquare>
          <ReceiptLongRounded />
        </AccentSquare>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 700 }}>
            {`Total proiect${beforeVat(estimate)}`}
          </Typography>
          <Box
            component="dl"
            sx={{
              m: 0,
              display: 'grid',
              gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
              columnGap: 1,
            }}
          >
            {cells.map(([label, amount, emphasised]) => (
              <Box key={label} sx={{ minWidth: 0 }}>
                <Typography component="dt" variant="caption" color="textSecondary">
                  {label}
                </Typography>
                <Typography
                  component="dd"
                  variant="body2"
                  sx={{
                    m: 0,
                    fontVariantNumeric: 'tabular-nums',
                    fontWeight: emphasised ? 800 : 600,
                    color: emphasised ? 'primary.main' : 'text.primary',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {formatLei(amount)}
                </Typography>
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
      <Button
        variant="contained"
        color="brand"
        size="large"
        fullWidth
        disabled={!hasRooms}
        startIcon={<ReceiptLongRounded />}
        onClick={onOpenEstimate}
      >
        Vezi deviz
      </Button>
    </Box>
  );
}
