/*
 * Adds, changes or deletes one work of the price catalog through a form shown as a sheet. Typed
 * values stay in local state until save validates them, converts them and hands them to appState;
 * remove asks for confirmation first. Both share the busy flag, so a second catalog operation
 * cannot start from this form while one is running, and both close the sheet only when settles
 * reports success and the form is still mounted. A small dialog supplies the name of a new
 * category.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemIcon from '@mui/material/ListItemIcon';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CreateNewFolderOutlined from '@mui/icons-material/CreateNewFolderOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import type { CatalogEntry } from '../../models/catalog_entry';
import { QuantityBasis } from '../../models/quantity_basis';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { settles } from './settles';
import { AppStateScope } from '../../state/app_state_scope';
import { categoryChoices } from '../../utils/admin_catalog_list';
import { newCategoryId } from '../../utils/new_category_id';
import {
  editorValues,
  initialEditorTexts,
  validateEditorTexts,
  type WorkEditorErrors,
  type WorkEditorField,
  type WorkEditorTexts,
} from '../../utils/work_editor_form';
import { BRAND_COLOR } from '../../widgets/app_theme';
import { useDialogs, type DialogControl } from '../../shell/dialog_host';
import { useKeyboardInset } from '../../widgets/use_keyboard_inset';

// Not a category id: "Categorie nouă…" opens the dialog instead of being selected.
const NEW_CATEGORY_VALUE = '\u0000new';

/**
 * An empty id means that nothing has been picked yet. The name is kept beside the id because a
 * category typed in the dialog cannot be looked up in appState.categories until a work has been
 * saved with it.
 */
interface SelectedCategory {
  readonly id: string;
  readonly name: string;
}

/**
 * The form of one work (new when `isNew`). It writes nothing until "Salvează" or a confirmed
 * "Șterge"; when the catalog operation fails, the sheet stays open.
 */
export const _WorkEditorSheet = function WorkEditorSheet({
  ctl,
  isNew,
  entry,
}: {
  ctl: DialogControl<void>;
  /**
   * Decides between adding and updating: save adds when this is true or when entry is undefined.
   * An entry passed together with true would only seed the form, and saving would still create a
   * new work.
   */
  isNew: boolean;
  entry: CatalogEntry | undefined;
}) {
  const appState = AppStateScope.of();
  const dialogs = useDialogs();
  const keyboardInset = useKeyboardInset();
  // The initializers run on the first render only, so a later render with another entry object
  // does not overwrite what has been typed.
  const [texts, setTexts] = useState<WorkEditorTexts>(() => initialEditorTexts(entry));
  const [errors, setErrors] = useState<WorkEditorErrors>({});
  const [category, setCategory] = useState<SelectedCategory>(() =>
    entry ? { id: entry.categoryId, name: entry.categoryName } : { id: '', name: '' },
  );
  const [basis, setBasis] = useState<QuantityBasis>(
    () => entry?.item.quantityBasis ?? 'customQuantity',
  );
  // Refs rather than state: callbacks that are already waiting see a change at once, where a state
  // value would stay as it was when the callback was created.
  const mounted = useRef(true);
  const busy = useRef(false);
  const formRef = useRef<HTMLFormElement>(null);
  // Counts failed saves. A second failure with the same errors still changes the number and so
  // moves the focus again, which a boolean would not do. 0 means that no save has failed yet and
  // keeps the effect quiet on mount.
  const [errorFocus, setErrorFocus] = useState(0);

  // The first invalid field may be scrolled out of sight: take the user to it.
  useEffect(() => {
    if (errorFocus === 0) return;
    // save sets the errors and the counter together, so the fields already carry aria-invalid
    // here. querySelector takes the first match in document order: with name and minPrice both
    // invalid, the focus goes to name.
    formRef.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [errorFocus]);

  useEffect(() => {
    // Set again on setup because React's StrictMode runs the cleanup and then the setup once more
    // in development; the flag would otherwise stay false and the sheet would not close after a
    // save.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const choices = categoryChoices(appState.categories);
  const isListed = choices.some((c) => c.value === category.id);
  // A category typed in the dialog exists only once a work is saved in it; show it meanwhile.
  const pending = !isListed && category.id !== '' ? category : undefined;
  // With an empty id the first choice is shown while category itself stays empty; save applies its
  // own fallback for that case.
  const shownCategory = isListed || pending ? category.id : (choices[0]?.value ?? '');

  const edit = (field: WorkEditorField, value: string) => {
    setTexts((t) => ({ ...t, [field]: value }));
    // The message disappears on the first edit and returns only if a later save finds the field
    // invalid again. The key stays with an undefined value, which is why text compares with
    // undefined.
    setErrors((e) => ({ ...e, [field]: undefined }));
  };

  const chooseCategory = async (value: string) => {
    if (value !== NEW_CATEGORY_VALUE) {
      const choice = choices.find((c) => c.value === value);
      if (choice) setCategory({ id: choice.value, name: choice.label });
      return;
    }
    const typed = await dialogs.showDialog<string>((dialogCtl) => (
      <NewCategoryDialog ctl={dialogCtl} />
    ));
    // The sheet may have gone while the dialog was open. Cancelling gives no value, which becomes
    // an empty name and leaves the earlier category in place.
    if (!mounted.current) return;
    const name = (typed ?? '').trim();
    if (name !== '') setCategory({ id: newCategoryId(name), name });
  };

  const save = async () => {
    if (busy.current) return;
    const found = validateEditorTexts(texts);
    setErrors(found);
    // Counts keys, not messages, so validateEditorTexts has to leave valid fields out: a key
    // holding undefined would still block the save.
    if (Object.keys(found).length > 0) {
      setErrorFocus((n) => n + 1);
      return;
    }
    const values = editorValues(texts);
    const first = appState.categories[0];
    // Nothing picked means the first category of the catalog; with no categories at all, id and
    // name are both sent as empty strings.
    const target = category.id !== '' ? category : { id: first?.id ?? '', name: first?.name ?? '' };
    const form = {
      ...values,
      categoryId: target.id,
      categoryName: target.name,
      quantityBasis: basis,
    };
    // A second tap while the first save runs would add the new work twice.
    busy.current = true;
    const saved = await settles(
      isNew || !entry
        ? appState.addNewCatalogItem(form)
        : appState.upsertCatalogItem({ ...form, workId: entry.item.id }),
    );
    // Cleared after a failure too, so that the user can try again with the same texts.
    busy.current = false;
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
    // The conditions are tested again because time has passed while the dialog was open. Only an
    // explicit true deletes; a dismissed dialog counts as no.
    if (confirmed !== true || !mounted.current || busy.current) return;
    busy.current = true;
    const deleted = await settles(appState.deleteCatalogItem(entry.item.id));
    busy.current = false;
    if (deleted && mounted.current) ctl.close();
  };

  // Called as a function, not rendered as a component: a component defined in here would be a new
  // type on each render, and its input would be remounted and lose the focus at every keystroke.
  // extra is spread last, so it can override the props above it.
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

  const price = (field: 'minPrice' | 'avgPrice' | 'maxPrice', label: string) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      {text(field, label, {
        slotProps: { htmlInput: { inputMode: 'decimal', enterKeyHint: 'next' } },
      })}
    </Box>
  );

  // The bottom padding grows with the keyboard inset, for example 16 + 300 = 316px, so the buttons
  // can be scrolled above the keyboard.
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
 * Hands the typed name back through ctl.close and changes nothing itself. OK is a submit button,
 * so Enter confirms here, unlike in the editor form.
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
        e.preventDefault();
        // The name goes out as typed, possibly blank; chooseCategory trims it and treats a blank
        // one like a cancelled dialog.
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
