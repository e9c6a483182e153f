/*
 * Builds the menus on project and room cards and runs the flows behind their entries. Renaming and
 * deleting first wait for a dialog, then check that the answer still counts before changing the
 * app state. A deletion that took effect is followed by a short message whose action restores what
 * was removed. Duplicating a room changes the state directly, without a dialog.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DriveFileRenameOutlineRounded from '@mui/icons-material/DriveFileRenameOutlineRounded';
import type { Project } from '../models/project';
import type { Room } from '../models/room';
import { CardMenu } from '../widgets/card_menu';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { NameDialog } from '../widgets/name_dialog';
import type { ScreenContext } from '../shell/screen_context';

/** How long a deletion can be undone from its message. */
const UNDO_MESSAGE_MS = 4000;

/**
 * Gives undefined for a cancelled dialog, a blank name or a screen that is gone, so callers need a
 * single test. " Baie " comes back as "Baie", and a name of spaces alone as undefined.
 */
async function askName(
  ctx: ScreenContext,
  title: string,
  label: string,
  current: string,
): Promise<string | undefined> {
  const result = await ctx.showDialog<string>((control) => (
    <NameDialog
      control={control}
      title={title}
      label={label}
      initialText={current}
      confirmLabel="Salvează"
    />
  ));
  const name = (result ?? '').trim();
  // The screen is checked after the wait, because it can be left while the dialog is open.
  return name === '' || !ctx.isAlive() ? undefined : name;
}

async function confirmDelete(ctx: ScreenContext, question: string): Promise<boolean> {
  const answer = await ctx.showDialog<boolean>((control) => (
    <ConfirmDialog ctl={control} title={question} no="Anulează" yes="Șterge" />
  ));
  // Only an explicit true deletes; a dialog closed without an answer counts as a no.
  return answer === true && ctx.isAlive();
}

async function askRenameProject(ctx: ScreenContext, project: Project): Promise<void> {
  const name = await askName(ctx, 'Redenumește proiectul', 'Nume proiect', project.name);
  if (name !== undefined) ctx.appState.renameProject(project.id, name);
}

/**
 * Shared by project and room deletions, so either kind replaces the other's undo message.
 */
const UNDO_TOPIC = 'undo';

async function askDeleteProject(ctx: ScreenContext, project: Project): Promise<void> {
  if (!(await confirmDelete(ctx, `Ștergeți proiectul „${project.name}”?`))) return;
  const { appState } = ctx;
  // The returned value is what restoreProject needs, so the message's action keeps hold of it. A
  // falsy result means there is nothing to restore, and the flow ends without a message.
  const deleted = appState.deleteProject(project.id);
  if (!deleted) return;
  ctx.showMessage(`Proiectul „${project.name}” a fost șters.`, {
    durationMs: UNDO_MESSAGE_MS,
    action: { label: 'Anulează', onPress: () => appState.restoreProject(deleted) },

    // The undo speaks of this list: it goes as soon as another screen opens over it, and a
    // later deletion's undo takes its place.
    topic: UNDO_TOPIC,
    signal: ctx.whileOnTop(),
  });
}

async function askRenameRoom(ctx: ScreenContext, projectId: string, room: Room): Promise<void> {
  const name = await askName(ctx, 'Redenumește camera', 'Nume cameră', room.name);
  if (name === undefined) return;
  // Read again: the room may have changed while the dialog was open.
  const current = ctx.appState.projects
    .find((p) => p.id === projectId)
    ?.rooms.find((r) => r.id === room.id);
  if (!current) return;
  // The name and the dimensions are written in one call, so a rename has to pass dimensions as
  // well. Taking them from the room argument would put back the values from before the dialog
  // opened. If the room or its project has since gone, nothing is written.
  ctx.appState.updateRoomDimensions(projectId, room.id, name, current.dimensions);
}

async function askDeleteRoom(ctx: ScreenContext, projectId: string, room: Room): Promise<void> {
  if (!(await confirmDelete(ctx, `Ștergeți camera „${room.name}”?`))) return;
  const { appState } = ctx;
  // Works as for a project, but the room is addressed through its project's id as well as its own.
  const deleted = appState.deleteRoom(projectId, room.id);
  if (!deleted) return;
  ctx.showMessage(`Camera „${room.name}” a fost ștearsă.`, {
    durationMs: UNDO_MESSAGE_MS,
    action: { label: 'Anulează', onPress: () => appState.restoreRoom(deleted) },

    // The undo speaks of this list: it goes as soon as another screen opens over it, and a
    // later deletion's undo takes its place.
    topic: UNDO_TOPIC,
    signal: ctx.whileOnTop(),
  });
}

/**
 * Both menus reuse these two elements, which is fine because React elements are immutable
 * descriptions.
 */
const renameIcon = <DriveFileRenameOutlineRounded fontSize="small" />;
const deleteIcon = <DeleteOutlineRounded fontSize="small" />;

export function ProjectCardMenu({ ctx, project }: { ctx: ScreenContext; project: Project }) {
  return (
    <CardMenu
      label={`Opțiuni pentru proiectul „${project.name}”`}
      items={[
        {
          label: 'Redenumește',
          icon: renameIcon,
          // Starts the flow and returns at once; the rest runs when the dialog is answered.
          onSelect: () => void askRenameProject(ctx, project),
        },
        { label: 'Șterge', icon: deleteIcon, onSelect: () => void askDeleteProject(ctx, project) },
      ]}
    />
  );
}

export function RoomCardMenu({
  ctx,
  projectId,
  room,
}: {
  ctx: ScreenContext;
  projectId: string;
  room: Room;
}) {
  return (
    <CardMenu
      label={`Opțiuni pentru camera „${room.name}”`}
      items={[
        {
          label: 'Redenumește',
          icon: renameIcon,
          onSelect: () => void askRenameRoom(ctx, projectId, room),
        },
        {
          label: 'Duplică',
          icon: <ContentCopyRounded fontSize="small" />,
          // Completes within the click, so it needs no check that the screen is still alive.
          onSelect: () => ctx.appState.duplicateRoom(projectId, room.id),
        },
        {
          label: 'Șterge',
          icon: deleteIcon,
          onSelect: () => void askDeleteRoom(ctx, projectId, room),
        },
      ]}
    />
  );
}
