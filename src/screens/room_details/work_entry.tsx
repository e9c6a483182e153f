/*
 * Draws a catalog work as a card whose upper part is one large label for its checkbox. The card
 * keeps no state of its own: ticks and typed quantities go up through the two callbacks and come
 * back as `selected` and `overrideText`. Only a selected work gets the lower part, with the
 * automatic quantity and a field for a manual one. The scope details and that field lie outside
 * the label, so pressing them does not toggle the work.
 */
import { memo, useId } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { QuantityBasis } from '../../models/quantity_basis';
import type { WorkItem } from '../../models/work_item';
import { formatLei } from '../../utils/money';
import { hasScopeDetails } from '../../utils/work_scope_preview';
import { DecimalTextField } from '../../widgets/decimal_text_field';
import { WorkScopeDetailCard } from '../../widgets/work_scope_detail_card';

/** One work of a block: its checkbox, price and scope, and when selected its quantities. */
export const WorkEntry = memo(function WorkEntry({
  work,
  selected,
  autoQuantity,
  overrideText,
  onToggle,
  onOverrideText,
}: {
  /**
   * The memo compares props by identity, so an unchanged work must stay the same object for its
   * entry to skip a redraw.
   */
  work: WorkItem;
  /**
   * Drives the checkbox, the border colour and the presence of the quantity part. When it turns
   * false the field is taken out altogether; its text is held by the caller, not here.
   */
  selected: boolean;
  /**
   * Already formatted and shown as it stands. As a string it compares by value, so a caller may
   * format it anew on each draw without causing this entry to redraw.
   */
  autoQuantity: string;
  /**
   * The text as typed, not a number, so a half-typed '7,' stays in the field instead of being
   * reformatted under the cursor. When it is empty, the placeholder tells the user that the
   * automatic quantity applies.
   */
  overrideText: string;
  /**
   * Gets the work but not the new checked state, so the caller has to work that out from its own
   * selection. Taking the work as an argument lets one stable function serve all entries of a
   * block.
   */
  onToggle: (work: WorkItem) => void;
  /**
   * Called on typing and also by the clear button, which sends '' for the same work id; clearing
   * is therefore no separate case for the caller.
   */
  onOverrideText: (workId: string, text: string) => void;
}) {
  // Names both the card's group and the checkbox. Without it the checkbox would take its name from
  // the whole label around it, price line included.
  const titleId = useId();
  return (
    <Card
      role="group"
      aria-labelledby={titleId}
      sx={{
        boxShadow: 'none',
        p: 1.25,
        pr: 1.5,
        borderColor: selected ? 'primary.main' : undefined,
        transition: 'border-color 150ms',
      }}
    >
      <Box
        component="label"
        sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, cursor: 'pointer' }}
      >
        <Checkbox
          checked={selected}
          onChange={() => onToggle(work)}
          slotProps={{ input: { 'aria-labelledby': titleId } }}
          // 12 px around the 24 px box: a 48 px touch target, the box where it was.
          sx={{ p: 1.5, mt: -1.125, ml: -0.875 }}
        />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography id={titleId} variant="body1" sx={{ fontWeight: 600, lineHeight: 1.35 }}>
            {work.name}
          </Typography>
          <Typography variant="body2" color="textSecondary" sx={{ mt: 0.25 }}>
            {`Preț mediu: ${formatLei(work.avgPrice)} / ${work.unit} • ${QuantityBasis.label(work.quantityBasis)}`}
          </Typography>
        </Box>
      </Box>
      {hasScopeDetails(work) && (
        <Box sx={{ mt: 1.25 }}>
          <WorkScopeDetailCard
            description={work.description}
            includes={work.includes}
            excludes={work.excludes}
            notes={work.notes}
            framed
            collapsible
          />
        </Box>
      )}
      {selected && (
        // Side by side only where the field's label, unit included, fits beside the quantity.
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' },
            gap: 1.25,
            mt: 1.25,
          }}
        >
          <Box
            component="dl"
            sx={{
              m: 0,
              borderRadius: '12px',
              bgcolor: 'm3.secondaryContainer',
              color: 'm3.onSecondaryContainer',
              px: 1.5,
              py: 1,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            <Typography component="dt" variant="caption" sx={{ display: 'block' }}>
              Cantitate automată
            </Typography>
            <Typography component="dd" sx={{ m: 0, fontSize: '1.125rem', fontWeight: 700 }}>
              {autoQuantity}
            </Typography>
          </Box>
          <DecimalTextField
            label={`Override (${work.unit})`}
            placeholder="Lasă gol pentru auto"
            value={overrideText}
            onTextChange={(text) => onOverrideText(work.id, text)}
            slotProps={{
              // Keep the label clear of the clear button, resting or floating.
              inputLabel: {
                sx: {
                  maxWidth: 'calc(100% - 56px)',
                  '&.MuiInputLabel-shrink': { maxWidth: 'calc(133% - 80px)' },
                },
              },
              // The hint is long for half a phone's width; a size smaller shows more of it.
              htmlInput: {
                sx: { '&::placeholder': { fontSize: '0.875rem' } },
              },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title="Șterge override">
                      <IconButton
                        aria-label="Șterge override"
                        edge="end"
                        onClick={() => onOverrideText(work.id, '')}
                      >
                        <CloseRounded />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
      )}
    </Card>
  );
});
