/*
 * Shows the room's inputs above the measures computed from it. The two halves have different
 * sources: the inputs show the texts handed in by the caller, the measures come from the stored
 * room. They can therefore disagree for a while, for example when an input has been emptied and
 * the stored room still has its last length. The card keeps no text itself and reports each edit
 * through its callback.
 */
import { memo, useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Room } from '../../models/room';
import { formatFixed2 } from '../../utils/money';
import { DecimalTextField } from '../../widgets/decimal_text_field';
import type { DimensionField, DimensionTexts } from './dimension_texts';

/** The name and dimension inputs of the room, with its measures. */
export const DimensionsCard = memo(function DimensionsCard({
  texts,
  room,
  onChange,
}: {
  /**
   * Plain strings and not numbers, so a half-typed value stays in the input as the user left it.
   */
  texts: DimensionTexts;
  room: Room;
  /**
   * Gets the name of the input and its whole new text. The caller should pass the same function on
   * each draw, since a new one makes memo redraw the card every time.
   */
  onChange: (field: DimensionField, text: string) => void;
}) {
  // A generated id keeps the link between section and heading unique even if two cards are on the
  // page.
  const headingId = useId();
  return (
    <Card component="section" aria-labelledby={headingId} sx={{ p: 2 }}>
      <Typography id={headingId} component="h2" variant="h6" sx={{ mb: 1.5 }}>
        Dimensiuni
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <TextField
          label="Nume cameră"
          value={texts.name}
          onChange={(e) => onChange('name', e.target.value)}
          sx={{ gridColumn: '1 / -1' }}
          slotProps={{ htmlInput: { autoComplete: 'off', enterKeyHint: 'next' } }}
        />
        <DecimalTextField
          label="Lungime (m)"
          value={texts.length}
          onTextChange={(text) => onChange('length', text)}
        />
        <DecimalTextField
          label="Lățime (m)"
          value={texts.width}
          onTextChange={(text) => onChange('width', text)}
        />
        <DecimalTextField
          label="Înălțime (m)"
          value={texts.height}
          onTextChange={(text) => onChange('height', text)}
          sx={{ gridColumn: '1 / -1' }}
        />
      </Box>
      <Box sx={{ mt: 2 }}>
        <_Metrics room={room} />
      </Box>
    </Card>
  );
});

/** The four derived measures of the stored room. */
export function _Metrics({ room }: { room: Room }) {
  // Without openings there is nothing to subtract, so the detail stays undefined and its line is
  // not drawn at all.
  const walls = room.openings.length > 0 ? wallsBreakdown(room) : undefined;
  // Each entry is a label, a value and an optional detail. The label is also the React key below,
  // so no two entries may share one. With 36.40 mp gross and 3.57 mp of openings, the wall entry
  // reads 32.83 mp and its detail shows the two parts.
  const metrics: readonly (readonly [string, string, ReactNode?])[] = [
    ['Suprafață pardoseală', `${formatFixed2(room.floorArea)} mp`],
    ['Suprafață tavan', `${formatFixed2(room.ceilingArea)} mp`],
    ['Perimetru', `${formatFixed2(room.perimeter)} m`],
    ['Suprafață pereți', `${formatFixed2(room.wallArea)} mp`, walls],
  ];
  // Each box starts from 140px and grows to fill its row, so the number of boxes in a row follows
  // the width of the card without breakpoints.
  return (
    <Box component="dl" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, m: 0 }}>
      {metrics.map(([label, value, detail]) => (
        <Box
          key={label}
          sx={{
            flex: '1 1 140px',
            px: 1.5,
            py: 1.25,
            borderRadius: '12px',
            bgcolor: 'm3.surfaceContainer',
          }}
        >
          <Typography
            component="dt"
            variant="caption"
            color="textSecondary"
            sx={{ display: 'block' }}
          >
            {label}
          </Typography>
          <Typography component="dd" sx={{ m: 0, fontSize: '1.125rem', fontWeight: 700 }}>
            {value}
          </Typography>
          {detail !== undefined && (
            <Typography
              component="dd"
              variant="caption"
              color="textSecondary"
              sx={{ display: 'block', m: 0 }}
            >
              {detail}
            </Typography>
          )}
        </Box>
      ))}
    </Box>
  );
}

/** "brut 36.40 mp − goluri 3.57 mp": how the wall area of a room with openings comes about. */
function wallsBreakdown(room: Room): ReactNode {
  // A narrow box breaks the line before the minus, never inside a measure.
  return (
    <>
      <span style={{ whiteSpace: 'nowrap' }}>{`brut ${formatFixed2(room.grossWallArea)} mp`}</span>{' '}
      <span
        style={{ whiteSpace: 'nowrap' }}
      >{`− goluri ${formatFixed2(room.openingsArea)} mp`}</span>
    </>
  );
}
