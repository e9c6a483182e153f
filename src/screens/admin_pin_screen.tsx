/*
 * Asks for the administrator's PIN, or for the current PIN and a new one typed twice, and pops its
 * page with true once the entry is accepted. The record to compare with is read from the store
 * when the page mounts, and a spinner stands in for the form until it arrives. A submit validates
 * the fields, compares with that record, writes to the store, and pops last. After an await, React
 * state, messages and the page stack are touched only while the page is alive.
 */
import {
  useEffect,
  useId,
  useRef,
  useState,
  type FormEvent,
  type KeyboardEvent,
  type Ref,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LockRounded from '@mui/icons-material/LockRounded';
import { isPlainPinRecord } from '../services/admin_pin_store';
import { AdminPinScope } from '../state/admin_pin_scope';
import { pinFieldText, validatePin } from '../utils/validate_pin';
import { AnimatedPageRoute } from '../shell/animated_page_route';
import { usePageAlive, usePageSignal, usePopThisPage } from '../shell/navigator';
import { AppScaffold } from '../widgets/app_scaffold';
import { BRAND_COLOR } from '../widgets/app_theme';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { MaxWidthBody } from '../widgets/max_width_body';
import { useMessages } from '../shell/message_host';
import type { ScreenContext } from '../shell/screen_context';
import { ADMIN_STORAGE_FAILED } from './admin_messages';

/**
 * One set of names keys both the typed texts and their errors. "current" and "confirm" have fields
 * in change mode only, so enter mode leaves them empty and must not validate them.
 */
type FieldName = 'current' | 'pin' | 'confirm';
type Texts = Record<FieldName, string>;
/**
 * A missing key and an undefined value both mean no error. Typing leaves undefined values behind,
 * so keys may be counted only on the fresh object that submit builds.
 */
type Errors = Partial<Record<FieldName, string>>;

// A PIN form wider than this looks lost on a tablet.
const PIN_FORM_MAX_WIDTH_PX = 560;

/**
 * Used both as the first state and to wipe the fields. It can be shared because edits copy the
 * texts instead of changing them in place.
 */
const EMPTY_TEXTS: Texts = { current: '', pin: '', confirm: '' };

/**
 * The gate of the admin area (enter mode) and the PIN change (change mode). Pops with
 * true after a correct entry; any other way out gives false to {@link AdminPinScreen.open}.
 */
export function AdminPinScreen({
  sessionId,
  changePin = false,
}: {
  /**
   * Not used to check the PIN; it is handed to the store as the session of the last accepted
   * entry.
   */
  sessionId: string;
  changePin?: boolean;
}) {
  // The lazy initialiser keeps one store for the life of the page. A new store on each render
  // would change the effect's dependency and read the record again and again.
  const [store] = useState(() => AdminPinScope.create());
  const isAlive = usePageAlive();
  const popThisPage = usePopThisPage();
  const messages = useMessages();
  // A wrong PIN is said of this screen only: the message goes with it.
  const pageSignal = usePageSignal();
  // Undefined means the record has not arrived: the form and its button are not drawn, and submit
  // refuses to run.
  const [record, setRecord] = useState<string | undefined>(undefined);
  const [texts, setTexts] = useState<Texts>(EMPTY_TEXTS);
  const [errors, setErrors] = useState<Errors>({});
  // A ref, because a second submit can come before the next render. It sees the ref's new value at
  // once, where state would still read false.
  const busy = useRef(false);
  // Sits on the first visible field: the current PIN in change mode, the only PIN in enter mode.
  const firstField = useRef<HTMLInputElement>(null);
  // Attached in change mode alone, where Enter on the current PIN moves the focus here.
  const pinField = useRef<HTMLInputElement>(null);
  const loading = record === undefined;
  // The button lives in the bottom bar, outside the form element. This id, given to the form and
  // to the button's "form" attribute, is what makes the button submit it.
  const formId = useId();

  useEffect(() => {
    store.readEffectivePin().then(
      (effective) => {
        if (isAlive()) setRecord(effective);
      },
      () => {
        if (isAlive()) messages.showMessage(ADMIN_STORAGE_FAILED);
      },
    );
  }, [store, isAlive, messages]);

  // The PIN is what the user came here to type: open the keyboard on it at once.
  useEffect(() => {
    // On the first run the fields are not drawn and the ref is null. The effect runs again when
    // loading turns false, after the render that put the input in place.
    if (!loading) firstField.current?.focus();
  }, [loading]);

  // Keeps what pinFieldText makes of the typed text and clears the error of that field alone;
  // messages under the other fields stay until they are edited or submitted again.
  const edit = (field: FieldName, typed: string) => {
    setTexts((t) => ({ ...t, [field]: pinFieldText(typed) }));
    setErrors((e) => ({ ...e, [field]: undefined }));
  };

  const submit = async () => {
    // Enter in a field can submit without the button, so the missing record and a running submit
    // are both turned away here.
    if (record === undefined || busy.current) return;
    const fields: FieldName[] = changePin ? ['current', 'pin', 'confirm'] : ['pin'];
    const found: Errors = {};
    for (const field of fields) {
      const message = validatePin(texts[field]);
      if (message !== undefined) found[field] = message;
    }
    // Set even when nothing was found, so messages of the previous attempt disappear before the
    // store is asked.
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    busy.current = true;
    try {
      if (changePin) {
        // The current PIN is checked before the two new ones are compared. With a wrong current
        // PIN and new entries 1234 and 1235, the user hears of the wrong PIN first and of the
        // mismatch on a later try.
        const matches = await store.pinMatches(record, texts.current.trim());
        if (!isAlive()) return;
        if (!matches) {
          messages.showMessage('PIN curent incorect. Verificați și încercați din nou.', {
            signal: pageSignal,
          });
          return;
        }
        if (texts.pin.trim() !== texts.confirm.trim()) {
          messages.showMessage('PIN-urile nu coincid.', { signal: pageSignal });
          return;
        }
        await store.setPin(texts.pin.trim());
        // An accepted PIN leaves the fields at once, not only when the page has gone.
        if (isAlive()) setTexts(EMPTY_TEXTS);
      } else {
        const entry = texts.pin.trim();
        const matches = await store.pinMatches(record, entry);
        if (!isAlive()) return;
        if (!matches) {
          messages.showMessage('PIN incorect. Verificați și încercați din nou.', {
            signal: pageSignal,
          });
          return;
        }
        setTexts(EMPTY_TEXTS);
        // A PIN kept in the clear by an earlier version is stored again as a digest.
        const stored = await store.readPin();
        // Rewrites with the entry that has just matched. When nothing is stored, or the record is
        // not a plain one, storage is left as it is.
        if (stored !== undefined && isPlainPinRecord(stored)) await store.setPin(entry);
      }
      // Comes before the pop, so a failed write here leaves the page open with the storage message
      // and the opener is not told true.
      await store.recordLastAuth(sessionId);
      if (isAlive()) popThisPage(true);
    } catch {
      if (isAlive()) messages.showMessage(ADMIN_STORAGE_FAILED);
    } finally {
      // Runs after the early returns for a wrong or mismatched PIN too; without it the next
      // attempt would be ignored.
      busy.current = false;
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would load the page anew.
    event.preventDefault();
    void submit();
  };

  // "Next" on the current PIN moves on to the new one instead of submitting.
  const onCurrentKeyDown = (event: KeyboardEvent) => {
    // Other keys pass through as ordinary typing. For Enter the default is stopped, since the
    // browser would otherwise submit the form with the new PIN still empty.
    if (event.key !== 'Enter') return;
    event.preventDefault();
    pinField.current?.focus();
  };

  return (
    <AppScaffold
      appBar={
        <CustomAppBar
          title="Admin"
          subtitle={changePin ? 'Schimbare PIN' : 'Autentificare administrator'}
        />
      }
      // In a bar of its own, so a message about a wrong PIN shows above the button, not over it.
      bottomBar={
        loading ? undefined : (
          <MaxWidthBody>
            <Box sx={{ maxWidth: PIN_FORM_MAX_WIDTH_PX, mx: 'auto' }}>
              <Button
                type="submit"
                form={formId}
                variant="contained"
                color="brand"
                size="large"
                fullWidth
                startIcon={<LockRounded />}
              >
                Continuă
              </Button>
            </Box>
          </MaxWidthBody>
        )
      }
    >
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Se încarcă" />
        </Box>
      ) : (
        <MaxWidthBody sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <Box
            component="form"
            id={formId}
            noValidate
            onSubmit={onSubmit}
            sx={{
              width: '100%',
              maxWidth: PIN_FORM_MAX_WIDTH_PX,
              mx: 'auto',
              display: 'flex',
              flexDirection: 'column',
              pt: 4,
            }}
          >
            <Box
              aria-hidden
              sx={{
                width: 64,
                height: 64,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                mx: 'auto',
                mb: 2,
                bgcolor: 'm3.primaryContainer',
                color: 'm3.onPrimaryContainer',
              }}
            >
              <LockRounded sx={{ fontSize: 32 }} />
            </Box>
            <Typography
              variant="h6"
              component="h2"
              sx={{ textAlign: 'center', color: BRAND_COLOR, mb: 3 }}
            >
              {changePin ? 'Schimbă PIN-ul Admin' : 'Introduceți PIN-ul de administrator'}
            </Typography>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {changePin && (
                <PinField
                  label="PIN curent"
                  inputRef={firstField}
                  value={texts.current}
                  error={errors.current}
                  onChange={(typed) => edit('current', typed)}
                  onKeyDown={onCurrentKeyDown}
                  enterKeyHint="next"
                  autoComplete="current-password"
                />
              )}
              <PinField
                label={changePin ? 'PIN nou' : 'PIN'}
                inputRef={changePin ? pinField : firstField}
                value={texts.pin}
                error={errors.pin}
                onChange={(typed) => edit('pin', typed)}
                enterKeyHint="done"
                autoComplete={changePin ? 'new-password' : 'current-password'}
              />
              {changePin && (
                <PinField
                  label="Confirmă PIN"
                  value={texts.confirm}
                  error={errors.confirm}
                  onChange={(typed) => edit('confirm', typed)}
                  enterKeyHint="done"
                  autoComplete="new-password"
                />
              )}
            </Box>
          </Box>
        </MaxWidthBody>
      )}
    </AppScaffold>
  );
}

/** A PIN field: hidden digits, a numeric keyboard, at most eight characters. */
function PinField({
  label,
  value,
  error,
  onChange,
  onKeyDown,
  inputRef,
  enterKeyHint,
  autoComplete,
}: {
  label: string;
  value: string;
  /**
   * Undefined means no error. The helper text is then a single space, which keeps its line so the
   * fields below do not jump when a message appears.
   */
  error: string | undefined;
  onChange: (typed: string) => void;
  onKeyDown?: (event: KeyboardEvent) => void;
  /**
   * Left out for the confirmation field, which nothing focuses from code. A missing ref or key
   * handler is not passed on at all rather than passed as undefined.
   */
  inputRef?: Ref<HTMLInputElement>;
  enterKeyHint: 'next' | 'done';
  autoComplete: 'current-password' | 'new-password';
}) {
  return (
    <TextField
      label={label}
      type="password"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined}
      helperText={error ?? ' '}
      {...(inputRef ? { inputRef } : {})}
      {...(onKeyDown ? { onKeyDown } : {})}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          pattern: '[0-9]*',
          maxLength: 8,
          enterKeyHint,
          autoComplete,
        },
      }}
    />
  );
}

/**
 * Opens the PIN screen with the standard page transition; true only when it closed after a
 * correct entry (the back button and the browser's back give false).
 */
AdminPinScreen.open = async function open(
  context: ScreenContext,
  sessionId: string,
  changePin = false,
): Promise<boolean> {
  const result = await context.push(
    AnimatedPageRoute.standard<boolean>(
      <AdminPinScreen sessionId={sessionId} changePin={changePin} />,
    ),
  );
  // Leaving without an accepted entry need not give a boolean, so anything but a literal true
  // counts as a refusal.
  return result === true;
};
