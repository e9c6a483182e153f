/*
 * Shows the price catalog as a searchable, filterable list and lets the user add, edit or delete a
 * work, or reset the whole catalog. The list is computed from appState during render, and
 * AdminPricesScreen forces a new render once the editor sheet has closed or a reset has succeeded.
 * The sheet keeps its edits in local state and reaches the catalog only through save and remove,
 * where settles turns the outcome into a plain success flag. After a wait, the screen and the form
 * check that they still exist before they are updated or closed.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CreateNewFolderOutlined from '@mui/icons-material/CreateNewFolderOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import type { CatalogEntry } from '../models/catalog_entry';
import { QuantityBasis } from '../models/quantity_basis';
import { AppStateScope } from '../state/app_state_scope';
import {
  ALL_CATEGORIES,
  categoryChoices,
  categoryFilterChoices,
  filterCatalogEntries,
} from '../utils/admin_catalog_list';
import { formatLei } from '../utils/money';
import { newCategoryId } from '../utils/new_category_id';
import {
  editorValues,
  initialEditorTexts,
  validateEditorTexts,
  type WorkEditorErrors,
  type WorkEditorField,
  type WorkEditorTexts,
} from '../utils/work_editor_form';
import { AnimatedPageRoute } from '../widgets/animated_page_route';
import { AppScaffold } from '../widgets/app_scaffold';
import { BRAND_COLOR } from '../widgets/app_theme';
import { AppBarAction, CustomAppBar } from '../widgets/custom_app_bar';
import { useDialogs, type DialogControl } from '../widgets/dialog_host';
import { MaxWidthBody } from '../widgets/max_width_body';
import type { ScreenContext } from '../widgets/screen_context';
import { useKeyboardInset } from '../widgets/use_keyboard_inset';
import { useScreenContext } from '../widgets/use_screen_context';
import { AdminSettingsScreen } from './admin_settings_screen';

/**
 * Used for the grid gap and again as the margin above the information card, so that card follows
 * the list at the same distance as one more entry.
 */
const CARD_GAP_PX = 10;
// The list's width inside the widest body, so the reset button lines up with the cards.
const BAR_CONTENT_MAX_WIDTH_PX = 896;

/** The catalog editor: every work of the effective catalog, searchable, each opening the editor. */
export function AdminPricesScreen() {
  const context = useScreenContext();
  const { appState } = context;
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState(ALL_CATEGORIES);
  // Only the setter matters. The catalog is read from appState during render, so changing this
  // number makes the screen read it again after a change made elsewhere.
  const [, redraw] = useState(0);

  const filterChoices = categoryFilterChoices(appState.categories);
  // The select needs a value that is among its options. A stored filter whose category no longer
  // exists is therefore shown as ALL_CATEGORIES, without touching the state.
  const shownFilter = filterChoices.some((c) => c.value === filter) ? filter : ALL_CATEGORIES;
  const entries = filterCatalogEntries(appState.allCatalogEntries(), query, filter);

  const openEditor = async (isNew: boolean, entry: CatalogEntry | undefined) => {
    await _openEditor(context, isNew, entry);
    // The sheet does not report whether it saved, deleted or was dismissed, so the list is
    // refreshed in each case. The screen may have been left meanwhile, hence the check.
    if (context.isAlive()) redraw((n) => n + 1);
  };

  const reset = async () => {
    // The confirmation comes first and nothing is written before it. isAlive is asked after each
    // wait, since the user can leave the screen during the dialog as well as during the reset.
    if (!(await _confirm(context)) || !context.isAlive()) return;
    // A failed reset ends here without a message, and the list stays as it was. The success
    // message and the redraw below are reached only when the operation has completed.
    if (!(await settles(appState.resetCatalogToDefault())) || !context.isAlive()) return;
    context.showMessage('Resetare completă.');
    redraw((n) => n + 1);
  };

  // The key of a list item joins the category id and the work id, so it stays distinct even if two
  // categories hold works with the same id. With no entries, the placeholder replaces the
  // information card as well as the list.
  return (
    <AppScaffold
      appBar={
        <>
          <CustomAppBar
            title="Admin"
            subtitle="Prețuri lucrări"
            actions={
              <AppBarAction
                tooltip="Setări Admin"
                icon={<SettingsOutlined />}
                onClick={() => void AdminSettingsScreen.open(context)}
              />
            }
          />
          <Box sx={{ flexShrink: 0, pt: 2, pb: 1 }}>
            <MaxWidthBody sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <TextField
                label="Caută lucrare"
                type="search"
                value={query}
                onChange={(e) => setQuery(e.target.value)}
                slotProps={{
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <SearchRounded />
                      </InputAdornment>
                    ),
                  },
                  htmlInput: { enterKeyHint: 'search' },
                }}
              />
              <TextField
                select
                label="Filtru categorie"
                value={shownFilter}
                onChange={(e) => setFilter(e.target.value || ALL_CATEGORIES)}
              >
                {filterChoices.map((choice) => (
                  // The select reports no change when the shown choice is picked again, yet after
                  // a reset has removed the filtered category the shown choice is not the filter.
                  <MenuItem
                    key={choice.value}
                    value={choice.value}
                    onClick={() => setFilter(choice.value)}
                  >
                    {choice.label}
                  </MenuItem>
                ))}
              </TextField>
            </MaxWidthBody>
          </Box>
        </>
      }
      floatingActionButton={<NewWorkButton onClick={() => void openEditor(true, undefined)} />}
      bottomBar={
        <Box sx={{ maxWidth: BAR_CONTENT_MAX_WIDTH_PX, mx: 'auto' }}>
          <Button
            variant="outlined"
            color="brand"
            size="large"
            fullWidth
            startIcon={<RestoreRounded />}
            onClick={() => void reset()}
          >
            Resetează la implicite
          </Button>
        </Box>
      }
    >
      {entries.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography color="text.secondary">Nu există rezultate.</Typography>
        </Box>
      ) : (
        <MaxWidthBody sx={{ pt: 1 }}>
          <Box
            component="ul"
            aria-label="Lucrări"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: `${CARD_GAP_PX}px` }}
          >
            {entries.map((entry) => (
              <Box component="li" key={`${entry.categoryId}/${entry.item.id}`}>
                <EntryCard entry={entry} onOpen={() => void openEditor(false, entry)} />
              </Box>
            ))}
          </Box>
          <Card
            sx={{
              mt: `${CARD_GAP_PX}px`,
              p: 2,
              display: 'flex',
              gap: 1.5,
              alignItems: 'flex-start',
              bgcolor: 'm3.surfaceContainerLow',
              boxShadow: 'none',
            }}
          >
            <InfoOutlined sx={{ color: 'text.secondary', mt: '1px' }} />
            <Typography variant="body2" color="text.secondary">
              Modificările sunt salvate local și se aplică în deviz/calculator.
            </Typography>
          </Card>
        </MaxWidthBody>
      )}
    </AppScaffold>
  );
}

/** Opens the catalog editor with the fade-and-slide transition. */
AdminPricesScreen.open = function open(context: ScreenContext): Promise<void> {
  // The empty then drops whatever the route returns, so callers get a Promise<void>; a rejection
  // of push still reaches them.
  return context.push(AnimatedPageRoute.fadeSlide(<AdminPricesScreen />)).then(() => {});
};

function NewWorkButton({ onClick }: { onClick: () => void }) {
  return (
    <Fab variant="extended" color="brand" onClick={onClick}>
      <AddRounded />
      Lucrare nouă
    </Fab>
  );
}

/**
 * The whole card is one button that opens the editor, so the two icons are decoration and hidden
 * from screen readers. The texts are rendered as spans because a button may not contain paragraphs
 * or headings, and minWidth 0 lets a long name wrap instead of pushing the icons out.
 */
function EntryCard({ entry, onOpen }: { entry: CatalogEntry; onOpen: () => void }) {
  const { item } = entry;
  return (
    <Card>
      <CardActionArea
        onClick={onOpen}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5, pl: 2, pr: 1 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" component="span" sx={{ display: 'block' }}>
            {item.name}
          </Typography>
          <Typography
            variant="body2"
            color="text.secondary"
            component="span"
            sx={{ display: 'block' }}
          >
            {`${entry.categoryName} • ${item.unit} • Mediu ${formatLei(item.avgPrice)}`}
          </Typography>
        </Box>
        <EditOutlined aria-hidden sx={{ color: 'text.secondary', fontSize: 20 }} />
        <ChevronRightRounded aria-hidden sx={{ color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  );
}

/**
 * Whether a catalog operation completed. Their failures are deliberately not shown: the
 * sheet simply stays open with the typed texts, and the stored catalog is as it was.
 */
async function settles(operation: Promise<void>): Promise<boolean> {
  try {
    // Awaited inside the try on purpose: returning the promise directly would let a rejection pass
    // the catch and reach the caller.
    await operation;
    return true;
  } catch {
    // The error itself is dropped, so reset, save and remove learn only that the operation failed,
    // not why.
    return false;
  }
}

/** Opens the work editor over the screen; resolves once it has closed in any way. */
async function _openEditor(
  context: ScreenContext,
  isNew: boolean,
  entry: CatalogEntry | undefined,
): Promise<void> {
  // The sheet's control is typed void, so closing carries no result. _WorkEditorSheet is a const
  // declared further down, which works because this function runs only after the module has been
  // evaluated.
  await context.showBottomSheet<void>((ctl) => (
    <_WorkEditorSheet ctl={ctl} isNew={isNew} entry={entry} />
  ));
}

/** The reset confirmation; true only on "Da". */
async function _confirm(context: ScreenContext): Promise<boolean> {
  const answer = await context.showDialog<boolean>((ctl) => (
    <ConfirmDialog
      ctl={ctl}
      title="Resetare"
      text="Resetezi toate prețurile la valorile implicite?"
      no="Nu"
      yes="Da"
    />
  ));
  // Compared with true because a dialog closed without an answer may give no value; that counts as
  // "Nu", like an explicit false.
  return answer === true;
}

/**
 * Shared by the catalog reset and the deletion of a work. The buttons only report true or false
 * through ctl.close; the caller does the actual work once the dialog's promise has resolved.
 */
function ConfirmDialog({
  ctl,
  title,
  text,
  no,
  yes,
}: {
  ctl: DialogControl<boolean>;
  title: string;
  text: string;
  no: string;
  yes: string;
}) {
  return (
    <>
      <DialogTitle id={ctl.titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => ctl.close(false)}>{no}</Button>
        <Button onClick={() => ctl.close(true)}>{yes}</Button>
      </DialogActions>
    </>
  );
}

// Not a category id: "Categorie nouă…" opens the dialog instead of being selected.
const NEW_CATEGORY_VALUE = '\u0000new';

/**
 * An empty id stands for no choice made. Id and name travel together because save sends both, and
 * the name of a freshly typed category exists nowhere else.
 */
interface SelectedCategory {
  readonly id: string;
  readonly name: string;
}

/**
 * The form of one work (new when `isNew`). It writes nothing until "Salvează" or a confirmed
 * "Șterge"; when the catalog operation fails, the sheet stays open.
 */
const _WorkEditorSheet = function WorkEditorSheet({
  ctl,
  isNew,
  entry,
}: {
  ctl: DialogControl<void>;
  isNew: boolean;
  /**
   * Undefined for a new work. It seeds the initial state and provides the id for updating and
   * deleting, so without it save adds and remove does nothing.
   */
  entry: CatalogEntry | undefined;
}) {
  const appState = AppStateScope.of();
  const dialogs = useDialogs();
  const keyboardInset = useKeyboardInset();
  // Read from entry once, when the sheet mounts. The list behind the sheet may render again
  // without resetting the typed texts.
  const [texts, setTexts] = useState<WorkEditorTexts>(() => initialEditorTexts(entry));
  const [errors, setErrors] = useState<WorkEditorErrors>({});
  const [category, setCategory] = useState<SelectedCategory>(() =>
    entry ? { id: entry.categoryId, name: entry.categoryName } : { id: '', name: '' },
  );
  // A work without a stored basis, like a new one, starts as 'customQuantity'.
  const [basis, setBasis] = useState<QuantityBasis>(
    () => entry?.item.quantityBasis ?? 'customQuantity',
  );
  const mounted = useRef(true);
  // Set while a save or a delete is running and checked by both. A ref changes immediately, so a
  // second tap is stopped even before React has rendered again.
  const busy = useRef(false);
  const formRef = useRef<HTMLFormElement>(null);
  // Goes up by one with each failed save, 0 to 1 to 2, so the effect runs again even when the same
  // fields are still wrong.
  const [errorFocus, setErrorFocus] = useState(0);

  // The first invalid field may be scrolled out of sight: take the user to it.
  useEffect(() => {
    if (errorFocus === 0) return;
    // Relies on the error prop of the text fields, which puts aria-invalid="true" on the input.
    // The errors are set in the same update as the counter, so the attribute is in place before
    // the search.
    formRef.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [errorFocus]);

  useEffect(() => {
    // In development, StrictMode runs cleanup and setup a second time on mount. Without this line
    // the ref would remain false, and a successful save would leave the sheet open.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const choices = categoryChoices(appState.categories);
  const isListed = choices.some((c) => c.value === category.id);
  // A category typed in the dialog exists only once a work is saved in it; show it meanwhile.
  const pending = !isListed && category.id !== '' ? category : undefined;
  // Three cases: a listed category and a pending one are shown by their id, and an empty id shows
  // the first choice, or an empty value when there are no choices.
  const shownCategory = isListed || pending ? category.id : (choices[0]?.value ?? '');

  const edit = (field: WorkEditorField, value: string) => {
    // The updater form builds on the latest texts, so two edits made before the next render do not
    // undo each other.
    setTexts((t) => ({ ...t, [field]: value }));
    setErrors((e) => ({ ...e, [field]: undefined }));
  };

  const chooseCategory = async (value: string) => {
    // This special value is never stored as the category. The select keeps showing the earlier
    // choice while the dialog is open, and picking the entry again reports a change each time.
    if (value !== NEW_CATEGORY_VALUE) {
      const choice = choices.find((c) => c.value === value);
      if (choice) setCategory({ id: choice.value, name: choice.label });
      return;
    }
    const typed = await dialogs.showDialog<string>((dialogCtl) => (
      <NewCategoryDialog ctl={dialogCtl} />
    ));
    if (!mounted.current) return;
    // A dialog closed without a value and a name of blanks both end up as an empty string and keep
    // the earlier category. Otherwise the trimmed name gives both the id and the label: "  Zidărie
    // " is stored as "Zidărie".
    const name = (typed ?? '').trim();
    if (name !== '') setCategory({ id: newCategoryId(name), name });
  };

  const save = async () => {
    if (busy.current) return;
    // Works on a fresh result rather than on the errors state, which would hold its new value only
    // in the next render and may contain keys that edit has set to undefined.
    const found = validateEditorTexts(texts);
    setErrors(found);
    if (Object.keys(found).length > 0) {
      setErrorFocus((n) => n + 1);
      return;
    }
    // Converts only texts that have just passed validation, so keep it below the early return.
    const values = editorValues(texts);
    const first = appState.categories[0];
    // Covers a user who never touched the select: category is still empty then, although a choice
    // is shown. The first category of the catalog is taken, or empty strings if there is none.
    const target = category.id !== '' ? category : { id: first?.id ?? '', name: first?.name ?? '' };
    const form = {
      ...values,
      categoryId: target.id,
      categoryName: target.name,
      quantityBasis: basis,
    };
    // A second tap while the first save runs would add the new work twice.
    busy.current = true;
    // The update sends the id of the existing work along with the form, while a new work is sent
    // without one. The result is a boolean, so the line that clears busy runs after a rejected
    // operation as well.
    const saved = await settles(
      isNew || !entry
        ? appState.addNewCatalogItem(form)
        : appState.upsertCatalogItem({ ...form, workId: entry.item.id }),
    );
    busy.current = false;
    // After a failure the sheet stays open for another try. If it has been dismissed while the
    // operation ran, there is nothing left to close.
    if (saved && mounted.current) ctl.close();
  };

  const remove = async () => {
    if (!entry || busy.current) return;
    const confirmed = await dialogs.showDialog<boolean>((dialogCtl) => (
      <ConfirmDialog
        ctl={dialogCtl}
        title="Ștergere"
        text="Ștergi această lucrare?"
        no="Anulează"
        yes="Șterge"
      />
    ));
    // busy is set only after the confirmation, so an open dialog does not hold the flag. That is
    // why it has to be checked a second time here, together with whether the form still exists.
    if (confirmed !== true || !mounted.current || busy.current) return;
    busy.current = true;
    const deleted = await settles(appState.deleteCatalogItem(entry.item.id));
    busy.current = false;
    if (deleted && mounted.current) ctl.close();
  };

  // A helper that returns an element, not a nested component. React would see a nested component
  // as a new type on each render and recreate the input, losing the focus while typing.
  const text = (field: WorkEditorField, label: string, extra: object = {}) => (
    <TextField
      label={label}
      value={texts[field]}
      onChange={(e) => edit(field, e.target.value)}
      error={errors[field] !== undefined}
      helperText={errors[field]}
      {...extra}
    />
  );

  // inputMode only suggests a keyboard with digits and a separator; the value remains free text,
  // so the check in save is still needed. Equal flex with minWidth 0 lets the three prices share
  // one row on narrow screens.
  const price = (field: 'minPrice' | 'avgPrice' | 'maxPrice', label: string) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      {text(field, label, {
        slotProps: { htmlInput: { inputMode: 'decimal', enterKeyHint: 'next' } },
      })}
    </Box>
  );

  // noValidate turns off the browser's own messages in favour of those from validateEditorTexts,
  // and the submit handler keeps a native submit from reloading the page. An inset of 0 leaves
  // 16px of bottom padding; one of 250 makes it 266px.
  return (
    <Box
      component="form"
      ref={formRef}
      noValidate
      aria-labelledby={ctl.titleId}
      onSubmit={(e) => e.preventDefault()}
      sx={{
        px: 2,
        pt: 0.5,
        pb: `${16 + keyboardInset}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Typography
        id={ctl.titleId}
        variant="h6"
        component="h2"
        sx={{
          // Stays in sight while the long form scrolls under it.
          position: 'sticky',
          top: 0,
          // Above the floating labels of the filled fields, which are positioned too.
          zIndex: 3,
          bgcolor: 'background.paper',
          color: BRAND_COLOR,
          mx: -2,
          px: 2,
          py: 1,
        }}
      >
        {isNew ? 'Lucrare nouă' : 'Editează lucrarea'}
      </Typography>
      {text('name', 'Nume lucrare')}
      <TextField
        select
        label="Categorie"
        value={shownCategory}
        onChange={(e) => void chooseCategory(e.target.value)}
      >
        {choices.map((choice) => (
          <MenuItem key={choice.value} value={choice.value}>
            {choice.label}
          </MenuItem>
        ))}
        {pending && (
          <MenuItem key={`new:${pending.id}`} value={pending.id}>
            {pending.name}
          </MenuItem>
        )}
        <MenuItem
          value={NEW_CATEGORY_VALUE}
          sx={{ borderTop: 1, borderColor: 'divider', color: 'primary.main', fontWeight: 600 }}
        >
          <ListItemIcon sx={{ color: 'inherit' }}>
            <CreateNewFolderOutlined fontSize="small" />
          </ListItemIcon>
          Categorie nouă…
        </MenuItem>
      </TextField>
      {text('unit', 'Unitate (mp, ml, buc, punct)')}
      <TextField
        select
        label="Tip cantitate (quantityBasis)"
        value={basis}
        onChange={(e) => setBasis(QuantityBasis.fromJson(e.target.value))}
      >
        {QuantityBasis.values.map((value) => (
          <MenuItem key={value} value={value}>
            {`${value} • ${QuantityBasis.label(value)}`}
          </MenuItem>
        ))}
      </TextField>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 800, mt: 1 }}>
        Detalii pentru deviz
      </Typography>
      {text('description', 'Descriere scurtă', {
        multiline: true,
        minRows: 3,
        placeholder: 'Ce presupune lucrarea, în câteva propoziții',
      })}
      {text('includes', 'Include (câte un punct pe linie)', {
        multiline: true,
        minRows: 5,
        placeholder: 'Ex: pregătire suport\naplicare material\nfinisare',
      })}
      {text('excludes', 'Nu include (câte un punct pe linie, opțional)', {
        multiline: true,
        minRows: 4,
        placeholder: 'Ex: materiale\nreparații structurale',
      })}
      {text('notes', 'Note (opțional)', { multiline: true, minRows: 3 })}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        {price('minPrice', 'Preț minim')}
        {price('avgPrice', 'Preț mediu')}
        {price('maxPrice', 'Preț maxim')}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
        {!isNew && entry && (
          <Button
            variant="outlined"
            color="error"
            size="large"
            startIcon={<DeleteOutlineRounded />}
            onClick={() => void remove()}
            sx={{ flex: 1 }}
          >
            Șterge
          </Button>
        )}
        {/* Not a submit button: Enter in a one-line field must not save the work. */}
        <Button
          variant="contained"
          color="brand"
          size="large"
          startIcon={<SaveRounded />}
          onClick={() => void save()}
          sx={{ flex: 1 }}
        >
          Salvează
        </Button>
      </Box>
    </Box>
  );
};

/**
 * Resolves the caller's showDialog promise: OK or Enter passes the name, "Anulează" passes
 * nothing. No category is created here.
 */
function NewCategoryDialog({ ctl }: { ctl: DialogControl<string> }) {
  const [name, setName] = useState('');
  const input = useRef<HTMLInputElement>(null);

  // The dialog is only for typing the name: focus it at once.
  useEffect(() => {
    input.current?.focus();
  }, []);

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page again, losing
        // the editor underneath.
        e.preventDefault();
        // Neither trimmed nor checked here, so OK also accepts an empty field; chooseCategory then
        // keeps the category it had.
        ctl.close(name);
      }}
    >
      <DialogTitle id={ctl.titleId}>Categorie nouă</DialogTitle>
      <DialogContent>
        <TextField
          label="Nume categorie"
          value={name}
          onChange={(e) => setName(e.target.value)}
          inputRef={input}
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => ctl.close()}>Anulează</Button>
        <Button type="submit">OK</Button>
      </DialogActions>
    </Box>
  );
}
