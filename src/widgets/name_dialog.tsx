import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { DialogControl } from '../shell/dialog_host';

/**
 * A dialog body that asks for one name: the field starts with `initialText` and has the focus,
 * "Enter"/the keyboard's done action and `confirmLabel` close with the field's text,
 * "Anulează" closes with no result.
 */
export function NameDialog({
  control,
  title,
  label,
  initialText,
  confirmLabel,
  placeholder,
}: {
  control: DialogControl<string>;
  title: string;
  label: string;
  initialText: string;
  confirmLabel: string;
  placeholder?: string;
}) {
  const [text, setText] = useState(initialText);
  const inputRef = useRef<HTMLInputElement>(null);

  // Focused at once so the on-screen keyboard opens with the dialog.
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  }, []);

  return (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        control.close(text);
      }}
    >
      <DialogTitle id={control.titleId}>{title}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          label={label}
          value={text}
          onChange={(e) => setText(e.target.value)}
          inputRef={inputRef}
          {...(placeholder !== undefined ? { placeholder } : {})}
          slotProps={{
            htmlInput: { enterKeyHint: 'done', autoComplete: 'off', autoCapitalize: 'sentences' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => control.close()}>
          Anulează
        </Button>
        <Button variant="contained" color="brand" type="submit">
          {confirmLabel}
        </Button>
      </DialogActions>
    </form>
  );
}
