/*
 * Lists the works of the catalog held by the app state, narrowed by a search text and a category,
 * and lets the user edit, add or reset them. The works are not copied into the component: each
 * render reads them from the app state. After the editor closes or a reset succeeds, a counter is
 * therefore raised to draw the list again. Both paths first check that the page is still alive.
 */
import { useState } from 'react';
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
import { AppBarAction, CustomAppBar } from '../../widgets/custom_app_bar';
import { MaxWidthBody } from '../../widgets/max_width_body';
import type { ScreenContext } from '../../shell/screen_context';
import { useScreenContext } from '../../shell/use_screen_context';
import { AdminSettingsScreen } from '../admin_settings_screen';

import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { DamagedOverridesNotice } from '../../widgets/damaged_overrides_notice';
import { settles } from './settles';
import { _WorkEditorSheet } from './work_editor_sheet';

/**
 * Written out with "px" where it is used, because Material UI multiplies a bare number for a gap
 * or margin by the theme's spacing.
 */
const CARD_GAP_PX = 10;

/** The catalog editor: every work of the effective catalog, searchable, each opening the editor. */
export function AdminPricesScreen() {
  const context = useScreenContext();
  const { appState } = context;
  const [query, setQuery] = useState('');
  // Holds the picked category even when that category later disappears from the catalog; what the
  // select shows is worked out separately.
  const [filter, setFilter] = useState(ALL_CATEGORIES);
  // The value is never read. Raising it is just a way to make the component render again.
  const [, redraw] = useState(0);

  const filterChoices = categoryFilterChoices(appState.categories);
  // A select needs a value that is among its choices, so a filter whose category has gone is shown
  // as "all". The filter itself does not change.
  const shownFilter = filterChoices.some((c) => c.value === filter) ? filter : ALL_CATEGORIES;
  // Filters by the picked value, not the shown one. With the filter on "noi" and that category
  // removed by a reset, the select reads "all" while the list stays empty until a choice is made.
  const entries = filterCatalogEntries(appState.allCatalogEntries(), query, filter);

  // Redraws however the sheet was closed, since it does not report whether something was saved,
  // added or deleted. A new work has no entry to start from and passes undefined.
  const openEditor = async (isNew: boolean, entry: CatalogEntry | undefined) => {
    await _openEditor(context, isNew, entry);
    if (context.isAlive()) redraw((n) => n + 1);
  };

  const reset = async () => {
    // The page may go while a dialog or the reset is awaited, so it is checked after each. Any
    // answer but "Da" ends here with the catalog untouched.
    if (!(await _confirm(context)) || !context.isAlive()) return;
    // The completion message and the redraw depend on a true result; otherwise the list stays as
    // drawn.
    if (!(await settles(appState.resetCatalogToDefault())) || !context.isAlive()) return;
    context.showMessage('Resetare completă.');
    redraw((n) => n + 1);
  };

  // The search and the filter sit in the bar's slot above the list. An ordinary pick sets the
  // filter through both the select and the menu item, with the same value. List keys join the
  // category id and the work id, so works that share an id in two categories stay apart.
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
        <MaxWidthBody>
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
        </MaxWidthBody>
      }
    >
      {entries.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography color="textSecondary">Nu există rezultate.</Typography>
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
            <Typography variant="body2" color="textSecondary">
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
  // Drops whatever the route returns: the caller learns that the push has ended, but gets no
  // result from the editor.
  return context.push(AnimatedPageRoute.fadeSlide(<AdminPricesScreen />)).then(() => {});
};

/**
 * The visible text is also the button's accessible name, and the tests find the button by it.
 */
function NewWorkButton({ onClick }: { onClick: () => void }) {
  return (
    <Fab variant="extended" color="brand" onClick={onClick}>
      <AddRounded />
      Lucrare nouă
    </Fab>
  );
}

/**
 * The whole card is one button, named by its texts; the two icons are decoration, hidden from
 * screen readers. The zero minimum width lets the text column shrink, so a long name wraps instead
 * of pushing the icons out.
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
  // The sheet gets the entry as it was when the card was pressed. Its controller closes it without
  // a value, so the caller has to read the outcome from the app state.
  await context.showBottomSheet<void>((ctl) => (
    <_WorkEditorSheet ctl={ctl} isNew={isNew} entry={entry} />
  ));
}

/** The reset confirmation; true only on "Da". */
async function _confirm(context: ScreenContext): Promise<boolean> {
  // The controller goes to the dialog, which answers through it; "Nu" and "Da" are the labels of
  // its two choices.
  const answer = await context.showDialog<boolean>((ctl) => (
    <ConfirmDialog
      ctl={ctl}
      title="Resetare"
      text="Resetezi toate prețurile la valorile implicite?"
      no="Nu"
      yes="Da"
    />
  ));
  // A dialog dismissed without a choice need not give a boolean, so it counts as "Nu" and the
  // prices stay.
  return answer === true;
}
