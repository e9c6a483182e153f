import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { config } from '../config';
import { romanianCount } from '../utils/romanian_count';
import { DevizClientRequest } from '../models/deviz_client_request';
import {
  MESSAGE_MAX_CHARS,
  hasErrors,
  validateClientFields,
  type DevizClientErrors,
  type DevizClientFields,
} from '../utils/deviz_client_validation';
import type { DialogControl } from '../shell/dialog_host';
import type { ScreenContext } from '../shell/screen_context';
import { useKeyboardInset } from './use_keyboard_inset';

/** How the details are used and kept, with whom to ask: one line under the fields. */
export function dataUseNotice(settings: { companyEmail: string; retentionMonths: number }): string {
  const months = settings.retentionMonths;
  const period = months === 1 ? 'o lună' : romanianCount(months, 'lună', 'luni');
  return (
    `Datele sunt folosite doar pentru a vă răspunde la această cerere și se păstrează ${period}. ` +
    `Întrebări sau ștergere: ${settings.companyEmail}.`
  );
}

const NO_ERRORS: DevizClientErrors = { name: undefined, email: undefined, phone: undefined };
const PAPER_MARGIN_PX = 32;
const NEXT_FIELD = new Map<string, keyof DevizClientFields>([
  ['name', 'email'],
  ['email', 'phone'],
  ['phone', 'message'],
]);

/**
 * Asks for the client's name, e-mail, phone and an optional message. Completes with the texts
 * exactly as typed when the user confirms valid details, with none on "Anulează" or back.
 * Closes by itself when the calling screen leaves the stack.
 */
export async function showDevizClientRequestDialog(
  context: Pick<ScreenContext, 'showDialog' | 'signal'>,
  projectName: string,
): Promise<DevizClientRequest | undefined> {
  if (context.signal.aborted) return undefined;
  let closeDialog: (() => void) | undefined;
  const onLeave = () => closeDialog?.();
  context.signal.addEventListener('abort', onLeave);
  try {
    return await context.showDialog<DevizClientRequest>(
      (control) => {
        closeDialog = () => control.close();
        return <ClientRequestForm control={control} projectName={projectName} />;
      },
      {
        dialogProps: {
          scroll: 'paper',
          slotProps: {
            // A tap outside must not throw the typed details away; only "Anulează", back and
            // Escape close it. The dialog closes on a press that starts on its container, and
            // this handler takes the place of the one that notes where the press started.
            container: { onMouseDown: () => {} },
          },
        },
      },
    );
  } finally {
    context.signal.removeEventListener('abort', onLeave);
  }
}

function ClientRequestForm({
  control,
  projectName,
}: {
  control: DialogControl<DevizClientRequest>;
  projectName: string;
}) {
  const [fields, setFields] = useState<DevizClientFields>({
    name: '',
    email: '',
    phone: '',
    message: '',
  });
  const [errors, setErrors] = useState<DevizClientErrors>(NO_ERRORS);
  const formRef = useRef<HTMLFormElement>(null);
  const keyboardInset = useKeyboardInset();

  // The keyboard covers the lower part of the screen without resizing the page: keep the
  // dialog in the part above it, where the content then scrolls.
  useLayoutEffect(() => {
    const paper = formRef.current?.closest<HTMLElement>('.MuiDialog-paper');
    if (!paper) return;
    paper.style.marginBottom = keyboardInset > 0 ? `${keyboardInset + PAPER_MARGIN_PX}px` : '';
    paper.style.maxHeight =
      keyboardInset > 0 ? `calc(100% - ${keyboardInset + 2 * PAPER_MARGIN_PX}px)` : '';
  }, [keyboardInset]);

  const set = (key: keyof DevizClientFields) => (e: { target: { value: string } }) =>
    setFields((f) => ({ ...f, [key]: e.target.value }));

  // The keyboard's "next" key moves on to the following field; left alone it would submit
  // the form, and the details are checked and confirmed only through "Continuă".
  const onKeyDown = (e: KeyboardEvent<HTMLFormElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    const next = NEXT_FIELD.get((e.target as HTMLElement).getAttribute('name') ?? '');
    if (next === undefined) return;
    e.preventDefault();
    formRef.current?.querySelector<HTMLElement>(`[name="${next}"]`)?.focus();
  };

  const submit = () => {
    const found = validateClientFields(fields);
    setErrors(found);
    if (hasErrors(found)) {
      const first = (['name', 'email', 'phone'] as const).find((k) => found[k] !== undefined);
      formRef.current?.querySelector<HTMLInputElement>(`[name="${first}"]`)?.focus();
      return;
    }
    control.close(new DevizClientRequest(fields.name, fields.email, fields.phone, fields.message));
  };

  return (
    <Box
      component="form"
      ref={formRef}
      noValidate
      onKeyDown={onKeyDown}
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto' }}
    >
      <DialogTitle id={control.titleId}>Date de contact</DialogTitle>
      <DialogContent sx={{ pt: '0 !important' }}>
        <Typography variant="body1" sx={{ fontWeight: 700, mb: 1, overflowWrap: 'anywhere' }}>
          Proiect: {projectName}
        </Typography>
        <Typography variant="body2" color="textSecondary" sx={{ mb: 2 }}>
          Completează datele înainte de export, salvare, partajare PDF sau notificare e-mail. Dacă
          aplicația este legată de server, cererea poate fi înregistrată automat.
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TextField
            name="name"
            label="Nume și prenume *"
            value={fields.name}
            onChange={set('name')}
            error={errors.name !== undefined}
            helperText={errors.name}
            slotProps={{
              htmlInput: { autoCapitalize: 'words', autoComplete: 'name', enterKeyHint: 'next' },
            }}
          />
          <TextField
            name="email"
            label="E-mail *"
            value={fields.email}
            onChange={set('email')}
            error={errors.email !== undefined}
            helperText={errors.email}
            slotProps={{
              // The e-mail keyboard without type="email", which would trim what was typed.
              htmlInput: {
                inputMode: 'email',
                autoCapitalize: 'none',
                autoCorrect: 'off',
                spellCheck: false,
                autoComplete: 'email',
                enterKeyHint: 'next',
              },
            }}
          />
          <TextField
            name="phone"
            label="Telefon *"
            value={fields.phone}
            onChange={set('phone')}
            error={errors.phone !== undefined}
            helperText={errors.phone}
            placeholder="ex. 0744902613 (păstrat exact, inclusiv 0 inițial)"
            slotProps={{
              // The phone's dial pad; the text stays exactly as typed.
              htmlInput: {
                inputMode: 'tel',
                autoCapitalize: 'none',
                autoCorrect: 'off',
                spellCheck: false,
                autoComplete: 'tel',
                enterKeyHint: 'next',
              },
            }}
          />
          <TextField
            name="message"
            label="Mesaj (opțional)"
            value={fields.message}
            onChange={set('message')}
            multiline
            rows={3}
            helperText={`${fields.message.length}/${MESSAGE_MAX_CHARS}`}
            slotProps={{
              htmlInput: { maxLength: MESSAGE_MAX_CHARS, autoCapitalize: 'sentences' },
              formHelperText: { sx: { textAlign: 'right' } },
            }}
          />
        </Box>
        <Typography variant="caption" component="p" color="textSecondary" sx={{ mt: 1.5 }}>
          {dataUseNotice(config)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => control.close()}>
          Anulează
        </Button>
        <Button variant="contained" color="brand" type="submit">
          Continuă
        </Button>
      </DialogActions>
    </Box>
  );
}
