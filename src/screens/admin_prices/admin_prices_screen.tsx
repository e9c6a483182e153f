import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import type { CatalogEntry } from '../../models/catalog_entry';
import {
  ALL_CATEGORIES,
  categoryFilterChoices,
  filterCatalogEntries,
} from '../../utils/admin_catalog_list';
import { formatLei } from '../../utils/money';
import { AnimatedPageRoute } from '../../shell/animated_page_route';
import { AppScaffold } from '../../widgets/app_scaffold';
import { AppScrollBehavior } from '../../widgets/app_scroll_behavior';
import { AppBarAction, CustomAppBar } from '../../widgets/custom_app_bar';
import { MaxWidthBody } from '../../widgets/max_width_body';
import {
  PaneEmptyState,
  PaneHeader,
  TWO_PANE_MAX_WIDTH_PX,
  TwoPaneLayout,
  useFocusBackOnClose,
} from '../../widgets/two_pane_layout';
import { useWideLayout } from '../../widgets/wide_layout';
import type { DialogControl } from '../../shell/dialog_host';
import type { ScreenContext } from '../../shell/screen_context';
import { usePaneBackLayer } from '../../shell/use_pane_back_layer';
import { useScreenContext } from '../../shell/use_screen_context';
import { AdminSettingsScreen } from '../admin_settings_screen';

import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { DamagedOverridesNotice } from '../../widgets/damaged_overrides_notice';
import { settles } from './settles';
import { _WorkEditorSheet } from './work_editor_sheet';

const CARD_GAP_PX = 10;

/** What the editor beside the list (wide screens) has open: a new work or an entry. */
interface EditorTarget {
  readonly isNew: boolean;
  readonly entry: CatalogEntry | undefined;
  /** Tells one opening from the next, so a new opening starts a fresh form. */
  readonly opening: number;
}

function entryKey(entry: CatalogEntry): string {
  return `${entry.categoryId}/${entry.item.id}`;
}

/**
 * The catalog editor: every work of the effective catalog, searchable, each opening the editor
 * (a bottom sheet on a phone; on a wide screen the pane beside the list).
 */
export function AdminPricesScreen() {
  const context = useScreenContext();
  const { appState } = context;
  const wide = useWideLayout();
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState(ALL_CATEGORIES);
  const [, redraw] = useState(0);
  const [editing, setEditing] = useState<EditorTarget | undefined>(undefined);
  const openings = useRef(0);
  const closeEditor = useCallback(() => setEditing(undefined), []);
  usePaneBackLayer(editing !== undefined, closeEditor);
  const editingKey = editing?.entry ? entryKey(editing.entry) : undefined;
  useFocusBackOnClose(editingKey);

  const filterChoices = categoryFilterChoices(appState.categories);
  const shownFilter = filterChoices.some((c) => c.value === filter) ? filter : ALL_CATEGORIES;
  const entries = filterCatalogEntries(appState.allCatalogEntries(), query, filter);

  const openEditor = async (isNew: boolean, entry: CatalogEntry | undefined) => {
    if (wide) {
      openings.current += 1;
      setEditing({ isNew, entry, opening: openings.current });
      return;
    }
    await _openEditor(context, isNew, entry);
    if (context.isAlive()) redraw((n) => n + 1);
  };

  const reset = async () => {
    if (!(await _confirm(context)) || !context.isAlive()) return;
    if (!(await settles(appState.resetCatalogToDefault())) || !context.isAlive()) return;
    // The work open in the editor may be gone, or back to other prices.
    setEditing(undefined);
    context.showMessage('Resetare completă.');
    redraw((n) => n + 1);
  };

  const settingsAction = (
    <AppBarAction
      tooltip="Setări Admin"
      icon={<SettingsOutlined />}
      onClick={() => void AdminSettingsScreen.open(context)}
    />
  );
  const searchAndFilter = (
    <>
      <DamagedOverridesNotice />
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
          <MenuItem key={choice.value} value={choice.value} onClick={() => setFilter(choice.value)}>
            {choice.label}
          </MenuItem>
        ))}
      </TextField>
    </>
  );
  const resetButton = (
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
  );
  const list =
    entries.length === 0 ? (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography color="textSecondary">Nu există rezultate.</Typography>
      </Box>
    ) : (
      <>
        <Box
          component="ul"
          aria-label="Lucrări"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: `${CARD_GAP_PX}px` }}
        >
          {entries.map((entry) => (
            <Box component="li" key={entryKey(entry)}>
              <EntryCard
                entry={entry}
                selected={editingKey === entryKey(entry)}
                onOpen={() => void openEditor(false, entry)}
              />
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
          <Typography variant="body2" color="textSecondary">
            Modificările sunt salvate local și se aplică în deviz/calculator.
          </Typography>
        </Card>
      </>
    );

  if (wide || editing) {
    const editor = editing ? (
      <EditorPane key={editing.opening} target={editing} onClose={closeEditor} asPage={!wide} />
    ) : (
      <PaneEmptyState
        icon={<EditNoteRounded />}
        heading="Alege o lucrare"
        text="Atinge o lucrare din listă pentru a-i schimba prețurile și textele, sau adaugă una nouă cu „Lucrare nouă”."
      />
    );
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <CustomAppBar
          title="Admin"
          subtitle="Prețuri lucrări"
          maxWidth={wide ? TWO_PANE_MAX_WIDTH_PX : undefined}
          onBack={editing ? closeEditor : undefined}
          actions={settingsAction}
        />
        {/* A window narrowed while a work is open shows the form alone, still in its place. */}
        <TwoPaneLayout
          detailOnly={!wide}
          listLabel="Lista de lucrări"
          detailLabel="Editorul lucrării"
          detailKey={editing ? String(editing.opening) : ''}
          list={
            <>
              <Box
                sx={{ px: 2, pt: 2, pb: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Typography variant="h6" component="h2" sx={{ flex: 1, color: 'brand.main' }}>
                    {`Lucrări (${entries.length})`}
                  </Typography>
                  <Button
                    variant="contained"
                    color="brand"
                    startIcon={<AddRounded />}
                    onClick={() => void openEditor(true, undefined)}
                  >
                    Lucrare nouă
                  </Button>
                </Box>
                {searchAndFilter}
              </Box>
              <AppScrollBehavior
                sx={{
                  flex: 1,
                  minHeight: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  px: 2,
                  pb: 2,
                }}
              >
                {list}
              </AppScrollBehavior>
              <Box
                component="footer"
                sx={{
                  flexShrink: 0,
                  p: 2,
                  borderTop: 1,
                  borderColor: 'divider',
                  bgcolor: 'background.paper',
                }}
              >
                {resetButton}
              </Box>
            </>
          }
          detail={editor}
        />
      </Box>
    );
  }

  return (
    <AppScaffold
      appBar={
        <>
          <CustomAppBar title="Admin" subtitle="Prețuri lucrări" actions={settingsAction} />
          <Box sx={{ flexShrink: 0, pt: 2, pb: 1 }}>
            <MaxWidthBody sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {searchAndFilter}
            </MaxWidthBody>
          </Box>
        </>
      }
      floatingActionButton={<NewWorkButton onClick={() => void openEditor(true, undefined)} />}
      bottomBar={<MaxWidthBody>{resetButton}</MaxWidthBody>}
    >
      {entries.length === 0 ? list : <MaxWidthBody sx={{ pt: 1 }}>{list}</MaxWidthBody>}
    </AppScaffold>
  );
}

/**
 * The work editor beside the list: a head naming the work with a close button, and the same
 * form as the phone's sheet. Saving or deleting closes it, as it closes the sheet.
 */
function EditorPane({
  target,
  onClose,
  asPage,
}: {
  target: EditorTarget;
  onClose: () => void;
  asPage: boolean;
}) {
  const heading = useRef<HTMLHeadingElement>(null);
  const titleId = `work-editor-pane-${target.opening}`;
  const ctl = useMemo<DialogControl<void>>(() => ({ close: onClose, titleId }), [onClose, titleId]);
  // The keyboard follows the tap into the editor.
  useEffect(() => {
    if (!asPage) heading.current?.focus({ preventScroll: true });
  }, [asPage]);
  const { entry } = target;
  const form: ReactNode = <_WorkEditorSheet ctl={ctl} isNew={target.isNew} entry={entry} />;
  return (
    <>
      {!asPage && (
        <PaneHeader
          headingRef={heading}
          title={entry && !target.isNew ? entry.item.name : 'Lucrare nouă'}
          subtitle={
            entry && !target.isNew ? entry.categoryName : 'Completează lucrarea și salveaz-o'
          }
          actions={
            <AppBarAction tooltip="Închide editorul" icon={<CloseRounded />} onClick={onClose} />
          }
        />
      )}
      <AppScrollBehavior sx={{ flex: 1, minHeight: 0 }}>
        <Box
          sx={{ width: '100%', maxWidth: 760, mx: 'auto', px: asPage ? 0 : 3, py: asPage ? 1 : 3 }}
        >
          <Box
            sx={{
              bgcolor: 'background.paper',
              borderRadius: asPage ? 0 : '20px',
              border: asPage ? 0 : 1,
              borderColor: 'divider',
              pt: 1,
            }}
          >
            {form}
          </Box>
        </Box>
      </AppScrollBehavior>
    </>
  );
}

/** Opens the catalog editor with the fade-and-slide transition. */
AdminPricesScreen.open = function open(context: ScreenContext): Promise<void> {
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

function EntryCard({
  entry,
  selected,
  onOpen,
}: {
  entry: CatalogEntry;
  selected: boolean;
  onOpen: () => void;
}) {
  const { item } = entry;
  return (
    <Card
      sx={
        selected
          ? {
              bgcolor: 'm3.secondaryContainer',
              boxShadow: (theme) => `inset 0 0 0 2px ${theme.palette.m3.primary}`,
            }
          : {}
      }
    >
      <CardActionArea
        onClick={onOpen}
        aria-current={selected ? 'true' : undefined}
        data-item-id={entryKey(entry)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5, pl: 2, pr: 1 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" component="span" sx={{ display: 'block' }}>
            {item.name}
          </Typography>
          <Typography
            variant="body2"
            color="textSecondary"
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

/** Opens the work editor over the screen; resolves once it has closed in any way. */
async function _openEditor(
  context: ScreenContext,
  isNew: boolean,
  entry: CatalogEntry | undefined,
): Promise<void> {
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
  return answer === true;
}
