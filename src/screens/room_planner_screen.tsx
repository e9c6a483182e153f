/*
 * Shows the rooms of one project as cards and leads on to a room's details or to the estimate. The
 * project is looked up by id on each draw, and a message takes the screen's place when it is not
 * found. Adding a room runs through a name dialog, then the app state, and then opens the new room
 * at once. Each card's summary line counts picked works against the current catalog, using a set
 * of ids cached per catalog array.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import MeetingRoomRounded from '@mui/icons-material/MeetingRoomRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SquareFootRounded from '@mui/icons-material/SquareFootRounded';
import type { Room } from '../models/room';
import type { WorkCategory } from '../models/work_category';
import { formatFixed2 } from '../utils/money';
import { AppScaffold } from '../widgets/app_scaffold';
import { AppBarAction, CustomAppBar } from '../widgets/custom_app_bar';
import { EmptyState, ListCard } from '../widgets/list_card';
import { MaxWidthBody } from '../widgets/max_width_body';
import { NameDialog } from '../widgets/name_dialog';
import type { ScreenContext } from '../shell/screen_context';
import { useScreenContext } from '../shell/use_screen_context';
import { estimateRoute } from './estimate/estimate_route';
import { RoomCardMenu } from './list_card_menus';
import { roomDetailsRoute } from './room_details/room_details_route';

/**
 * Prefilled in the name dialog, so confirming without typing still gives a usable name. It is the
 * same text for each new room and is not counted up.
 */
export const DEFAULT_ROOM_NAME = 'Camera 1';

/** The ids of every work in the catalog; the same set while the catalog stays the same. */
const catalogIds = new WeakMap<readonly WorkCategory[], ReadonlySet<string>>();
/**
 * The cache goes by the identity of the array, so a changed catalog must arrive as a new array;
 * one changed in place would keep its old ids. The weak keys let the set of a replaced catalog be
 * collected with it.
 */
function catalogIdsOf(categories: readonly WorkCategory[]): ReadonlySet<string> {
  let ids = catalogIds.get(categories);
  if (!ids) {
    // Ids from all categories land in one set, so a work listed in two categories is held once.
    ids = new Set(categories.flatMap((c) => c.items.map((w) => w.id)));
    catalogIds.set(categories, ids);
  }
  return ids;
}

/**
 * "4.00m × 3.00m × 2.60m • 0 lucrări", and " • 3 goluri" when the room has openings. Given the
 * catalog, only the picked works it still holds count: a work staff removed (or that a reset
 * took away) stays picked in the room but is in no estimate line, so it is not counted either.
 */
export function roomSummary(room: Room, categories?: readonly WorkCategory[]): string {
  // Sums the counts, not the entries: one entry with a count of 2 and another with 1 give "3
  // goluri".
  const openings = room.openings.reduce((sum, o) => sum + o.count, 0);
  let works = room.selectedWorksById.size;
  // Without a catalog, or with an empty one, all picks count; checking against an empty set would
  // show 0 for each room. With a catalog, three picks of which one is gone from it give 2.
  if (categories !== undefined && categories.length > 0) {
    const ids = catalogIdsOf(categories);
    works = 0;
    for (const id of room.selectedWorksById.keys()) if (ids.has(id)) works++;
  }
  return (
    `${formatFixed2(room.lengthM)}m × ${formatFixed2(room.widthM)}m × ` +
    `${formatFixed2(room.heightM)}m • ${works} lucrări` +
    (openings > 0 ? ` • ${openings} goluri` : '')
  );
}

/**
 * The promise of the pushed screen is dropped on purpose: nothing here waits for the screen to
 * close.
 */
function _openRoom(ctx: ScreenContext, projectId: string, roomId: string): void {
  void ctx.push(roomDetailsRoute(projectId, roomId));
}

function _openEstimate(ctx: ScreenContext, projectId: string): void {
  void ctx.push(estimateRoute(projectId));
}

/**
 * Asks for a name, creates the room and goes straight to its details, where the dimensions are
 * entered.
 */
async function _addRoom(ctx: ScreenContext, projectId: string): Promise<void> {
  const result = await ctx.showDialog<string>((control) => (
    <NameDialog
      control={control}
      title="Adaugă cameră"
      label="Nume cameră"
      placeholder="Ex: Living, Dormitor, Baie"
      initialText={DEFAULT_ROOM_NAME}
      confirmLabel="Adaugă"
    />
  ));
  // A dismissed dialog and a name of blanks both end up as '' here, so the single check below
  // stops either without creating a room. 'Baie ' is stored as 'Baie'.
  const name = (result ?? '').trim();
  if (name === '') return;
  // Checked after the dialog, during which the screen may have been closed; without it a room
  // would be added and a screen pushed from one that is gone.
  if (!ctx.isAlive()) return;
  // The state makes the room and its id, so it has to be added before its details can be opened.
  const room = ctx.appState.addRoom(projectId, name);
  _openRoom(ctx, projectId, room.id);
}

// Rooms are immutable values: an edit of one room redraws its card only, whatever the count.
const RoomCard = memo(function RoomCard({
  ctx,
  projectId,
  room,
}: {
  ctx: ScreenContext;
  projectId: string;
  room: Room;
}) {
  // The summary gets the catalog, so picks no longer in it are left out of the card's count.
  return (
    <ListCard
      icon={<MeetingRoomRounded />}
      title={room.name}
      detail={roomSummary(room, ctx.appState.categories)}
      onClick={() => _openRoom(ctx, projectId, room.id)}
      menu={<RoomCardMenu ctx={ctx} projectId={projectId} room={room} />}
    />
  );
});

/** The rooms of one project, newest first, with the way to a new room and to the estimate. */
export function RoomPlannerScreen({ projectId }: { projectId: string }) {
  const ctx = useScreenContext();
  const project = ctx.appState.projects.find((p) => p.id === projectId);

  // Covers a project deleted while its planner is open, or an id that never matched; below this
  // point the project is known to exist.
  if (!project) {
    return (
      <AppScaffold appBar={<CustomAppBar title="Planner camere" />}>
        <MaxWidthBody>
          <Typography variant="body1" color="textSecondary" sx={{ mt: 3 }}>
            Proiectul nu mai există.
          </Typography>
        </MaxWidthBody>
      </AppScaffold>
    );
  }

  // Without rooms the estimate is out of reach: the app bar action is disabled, the bottom button
  // is not drawn and the empty state explains the first step. Adding a room stays possible in both
  // cases.
  const hasRooms = project.rooms.length > 0;
  return (
    <AppScaffold
      appBar={
        <CustomAppBar
          title="Planner camere"
          subtitle={project.name}
          actions={
            <AppBarAction
              tooltip="Deviz"
              icon={<ReceiptLongRounded />}
              disabled={!hasRooms}
              onClick={() => _openEstimate(ctx, projectId)}
            />
          }
        />
      }
      floatingActionButton={
        <Fab variant="extended" color="brand" onClick={() => void _addRoom(ctx, projectId)}>
          <AddRounded />
          Adaugă cameră
        </Fab>
      }
      bottomBar={
        hasRooms ? (
          <MaxWidthBody>
            <Button
              variant="contained"
              color="brand"
              size="large"
              fullWidth
              startIcon={<ReceiptLongRounded />}
              onClick={() => _openEstimate(ctx, projectId)}
            >
              Vezi deviz
            </Button>
          </MaxWidthBody>
        ) : undefined
      }
    >
      <MaxWidthBody>
        {hasRooms ? (
          <Box
            component="ul"
            aria-label="Camere"
            sx={{ m: 0, p: 0, mt: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}
          >
            {project.rooms.map((room) => (
              <RoomCard key={room.id} ctx={ctx} projectId={projectId} room={room} />
            ))}
          </Box>
        ) : (
          <EmptyState
            heading="Camere"
            text="Adaugă camerele și dimensiunile. Aplicația calculează automat suprafețele și îți propune cantitățile pentru lucrări."
            hintIcon={<SquareFootRounded />}
            hint="Apasă „Adaugă cameră” pentru a începe."
          />
        )}
      </MaxWidthBody>
    </AppScaffold>
  );
}
