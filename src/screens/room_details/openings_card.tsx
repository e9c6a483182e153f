/*
 * Shows a room's openings as a list and lets the user add or remove them. The card keeps no copy
 * of that list: it draws from the `room` it is given, and both edits go through `ctx.appState`, so
 * a change is seen once a new room value comes in. Adding waits for a dialog to give an `Opening`,
 * while removing hands over the very object that was drawn.
 */
import { memo, useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CropFreeRounded from '@mui/icons-material/CropFreeRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DoorFrontOutlined from '@mui/icons-material/DoorFrontOutlined';
import WindowOutlined from '@mui/icons-material/WindowOutlined';
import { OpeningKind, type Opening } from '../../models/opening';
import type { Room } from '../../models/room';
import { openingMeasures, openingSummary } from '../../utils/opening_form';
import type { ScreenContext } from '../../shell/screen_context';
import { OpeningDialog } from './opening_dialog';

/**
 * The record is keyed by the whole `OpeningKind` type, so a kind without an icon here fails to
 * type-check instead of drawing an empty spot.
 */
const KIND_ICONS: Readonly<Record<OpeningKind, ReactNode>> = {
  door: <DoorFrontOutlined />,
  window: <WindowOutlined />,
  other: <CropFreeRounded />,
};

/**
 * The ids are fixed when the button is pressed, so the opening goes to the room the dialog was
 * started from, even if the card is redrawn meanwhile.
 */
async function _addOpening(ctx: ScreenContext, projectId: string, roomId: string): Promise<void> {
  const opening = await ctx.showDialog<Opening>((control) => <OpeningDialog control={control} />);
  // A dialog closed without a value ends here. The screen can also go away while the dialog is
  // open, so `isAlive` is asked after the wait, not before it.
  if (!opening || !ctx.isAlive()) return;
  ctx.appState.addRoomOpening(projectId, roomId, opening);
}

/** The room's doors, windows and other openings, each removable, and the way to add one. */
export const OpeningsCard = memo(function OpeningsCard({
  ctx,
  projectId,
  room,
}: {
  ctx: ScreenContext;
  projectId: string;
  room: Room;
}) {
  // One generated id lets the heading name both the section and the list inside it.
  const headingId = useId();
  const roomId = room.id;
  return (
    <Card component="section" aria-labelledby={headingId} sx={{ p: 2 }}>
      <Typography id={headingId} component="h2" variant="h6">
        Goluri (uși, ferestre)
      </Typography>
      {room.openings.length === 0 ? (
        <Typography variant="body2" color="textSecondary" sx={{ mt: 0.5 }}>
          Ușile și ferestrele adăugate aici se scad din suprafața pereților.
        </Typography>
      ) : (
        <Box
          component="ul"
          aria-labelledby={headingId}
          sx={{ m: 0, mt: 1.5, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {room.openings.map((opening, index) => {
            // Used in the key and in the remove button's label, so a screen reader hears which
            // opening goes. Two equal openings still get different keys through the index: `0:`
            // and `1:` before the same text.
            const text = openingSummary(opening);
            return (
              <Box
                component="li"
                // Openings have no id; the list only grows at its end or loses one entry.
                key={`${index}:${text}`}
                sx={{
                  listStyle: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  pl: 1.5,
                  pr: 0.5,
                  py: 0.5,
                  minHeight: 56,
                  borderRadius: '12px',
                  bgcolor: 'm3.surfaceContainer',
                }}
              >
                <Box aria-hidden sx={{ display: 'flex', color: 'm3.onSurfaceVariant' }}>
                  {KIND_ICONS[opening.kind]}
                </Box>
                <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
                  <Box component="span" sx={{ fontWeight: 700 }}>
                    {OpeningKind.label(opening.kind)}
                  </Box>
                  {' • '}
                  {/* Narrow screens break after the kind, never inside the measures. */}
                  <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
                    {openingMeasures(opening)}
                  </Box>
                </Typography>
                <Tooltip title="Elimină">
                  <IconButton
                    aria-label={`Elimină ${text}`}
                    onClick={() => ctx.appState.removeRoomOpening(projectId, roomId, opening)}
                    sx={{ width: 48, height: 48 }}
                  >
                    <DeleteOutlineRounded />
                  </IconButton>
                </Tooltip>
              </Box>
            );
          })}
        </Box>
      )}
      <Button
        variant="outlined"
        startIcon={<AddRounded />}
        onClick={() => void _addOpening(ctx, projectId, roomId)}
        sx={{ mt: 1.5, minHeight: 48 }}
      >
        Adaugă gol
      </Button>
    </Card>
  );
});
