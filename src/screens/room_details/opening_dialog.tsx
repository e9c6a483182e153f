/*
 * Draws a form that collects one opening and hands it to whoever opened the dialog through
 * `control.close`. The inputs write raw texts into one state object, and nothing is checked while
 * typing. A submit passes these texts to `readOpeningForm`, which leads either to closing with the
 * opening or to messages under the inputs and focus on the first one at fault. Enter moves through
 * the sizes first and submits only from the last input or a button.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { OpeningKind, type Opening } from '../../models/opening';
import {
  INITIAL_OPENING_TEXTS,
  filterCountChars,
  readOpeningForm,
  type OpeningFormErrors,
  type OpeningFormTexts,
} from '../../utils/opening_form';
import { DecimalTextField } from '../../widgets/decimal_text_field';
import type { DialogControl } from '../../shell/dialog_host';

/**
 * The order in which a failed submit looks for an input to focus, matching the order on screen.
 * With errors on both height and count, the height gets the focus.
 */
const FIELD_ORDER = ['width', 'height', 'count'] as const;

/**
 * The "Adaugă gol" dialog body: kind, width, height and count. Closes with the opening on a
 * valid "Adaugă", with no result on "Anulează" (a tap outside and back do the same).
 */
export function OpeningDialog({ control }: { control: DialogControl<Opening> }) {
  // The chosen kind lives in the same object as the typed sizes, so a submit reads everything from
  // one place.
  const [texts, setTexts] = useState<OpeningFormTexts>(INITIAL_OPENING_TEXTS);
  // Empty until the first failed submit. Typing does not clear a message; it stays until the next
  // submit replaces the set.
  const [errors, setErrors] = useState<OpeningFormErrors>({});
  const formRef = useRef<HTMLFormElement>(null);

  // Finds the input by its `name` attribute inside this form, so the names given to the inputs
  // below must match `FIELD_ORDER`. If none matches, nothing happens.
  const focusField = (name: (typeof FIELD_ORDER)[number]) =>
    formRef.current?.querySelector<HTMLInputElement>(`[name="${name}"]`)?.focus();

  // The width first, so the numeric keyboard opens with the dialog.
  useEffect(() => focusField('width'), []);

  // Builds on the latest state rather than on the `texts` of this draw, so two changes before a
  // redraw do not overwrite each other.
  const set = (key: keyof OpeningFormTexts, text: string) =>
    setTexts((t) => ({ ...t, [key]: text }));

  // The keyboard's "next" key goes on to the following size; only the count's "done" (or the
  // button) checks and adds.
  const onKeyDown = (e: KeyboardEvent<HTMLFormElement>) => {
    // An Enter that only confirms an input method's composition must not move the focus.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // The handler sits on the form, so the target may also be a button, which has none of these
    // names and keeps its own Enter behaviour.
    const name = (e.target as HTMLElement).getAttribute('name');
    const next = name === 'width' ? 'height' : name === 'height' ? 'count' : undefined;
    if (next === undefined) return;
    // Without this, Enter in the width or height would also submit the form and show errors for
    // inputs not yet reached.
    e.preventDefault();
    focusField(next);
  };

  const submit = () => {
    const result = readOpeningForm(texts);
    if (result.opening) {
      control.close(result.opening);
      return;
    }
    // Replaces the whole set, so an input corrected since the last attempt loses its message.
    setErrors(result.errors);
    const first = FIELD_ORDER.find((k) => result.errors[k] !== undefined);
    if (first) focusField(first);
  };

  return (
    <Box
      component="form"
      ref={formRef}
      noValidate
      onKeyDown={onKeyDown}
      onSubmit={(e) => {
        // Keeps the browser from sending the form itself, which would reload the page.
        e.preventDefault();
        submit();
      }}
    >
      <DialogTitle id={control.titleId}>Adaugă gol</DialogTitle>
      <DialogContent sx={{ pt: '4px !important' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          aria-label="Tip gol"
          value={texts.kind}
          // A press on the chosen kind gives null; the kind stays as it was.
          onChange={(_e, kind: OpeningKind | null) => kind && set('kind', kind)}
          sx={{ mb: 2 }}
        >
          {OpeningKind.values.map((kind) => (
            <ToggleButton
              key={kind}
              value={kind}
              sx={{
                textTransform: 'none',
                minHeight: 48,
                fontWeight: 600,
                color: 'm3.onSurfaceVariant',
                '&.Mui-selected, &.Mui-selected:hover': {
                  bgcolor: 'm3.secondaryContainer',
                  color: 'm3.onSecondaryContainer',
                },
              }}
            >
              {kind === texts.kind && (
                <CheckRounded aria-hidden sx={{ fontSize: '1.125rem', mr: 0.5 }} />
              )}
              {OpeningKind.label(kind)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          <DecimalTextField
            name="width"
            label="Lățime (m)"
            value={texts.width}
            onTextChange={(text) => set('width', text)}
            error={errors.width !== undefined}
            helperText={errors.width}
            slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
          />
          <DecimalTextField
            name="height"
            label="Înălțime (m)"
            value={texts.height}
            onTextChange={(text) => set('height', text)}
            error={errors.height !== undefined}
            helperText={errors.height}
            slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
          />
          <TextField
            name="count"
            label="Număr"
            value={texts.count}
            onChange={(e) => set('count', filterCountChars(e.target.value))}
            error={errors.count !== undefined}
            helperText={errors.count}
            sx={{ gridColumn: '1 / -1' }}
            slotProps={{
              htmlInput: { inputMode: 'numeric', autoComplete: 'off', enterKeyHint: 'done' },
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => control.close()}>
          Anulează
        </Button>
        <Button variant="contained" color="brand" type="submit">
          Adaugă
        </Button>
      </DialogActions>
    </Box>
  );
}
