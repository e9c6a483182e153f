/*
 * Draws the editing screen of one room, from the lookup by id down to the single work entry.
 * Inputs keep their text in local state, because an unfinished '4,' could not be rebuilt from a
 * stored number; readable values go to the app state as the user types. `_syncControllers` and
 * `reconcileOverrideTexts` fill those texts from stored values during a draw and return their
 * argument itself when nothing changes, which stops the redraws. The query feeds both the
 * suggestions and the category blocks. Memoised parts compare by reference, so a changed room,
 * selection map or category has to arrive as a new object to be seen.
 */
import {
  memo,
  useCallback,
  useId,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { Room, RoomWorkSelection } from '../models/room';
import { QuantityBasis } from '../models/quantity_basis';
import type { WorkCategory } from '../models/work_category';
import type { WorkItem } from '../models/work_item';
import type { AppState } from '../state/app_state';
import { AppStateScope } from '../state/app_state_scope';
import { formatFixed2, formatLei } from '../utils/money';
import { parseNum } from '../utils/parse_num';
import {
  _rankedSuggestions,
  normalizeQuery,
  type WorkSuggestion,
  worksMatchingQuery,
} from '../utils/work_search';
import { hasScopeDetails } from '../utils/work_scope_preview';
import { useNavigator } from '../widgets/animated_page_route';
import { AppScaffold } from '../widgets/app_scaffold';
import { AppBarAction, CustomAppBar } from '../widgets/custom_app_bar';
import { DecimalTextField } from '../widgets/decimal_text_field';
import { FooterNote } from '../widgets/footer_note';
import { MaxWidthBody } from '../widgets/max_width_body';
import { PlaceholderScreen } from '../widgets/placeholder_screen';
import { WorkScopeDetailCard } from '../widgets/work_scope_detail_card';
import { estimateRoute } from './screen_links';

export interface RoomDetailsScreenProps {
  readonly projectId: string;
  readonly roomId: string;
}

/** The texts of the name and dimension inputs, exactly as typed. */
interface DimensionTexts {
  /**
   * Doubles as the signal for filling: while it is empty, `_syncControllers` puts the stored
   * values back into all four texts.
   */
  readonly name: string;
  /**
   * Metres, kept as text so that an empty or half-typed value can stand in the input.
   */
  readonly length: string;
  readonly width: string;
  readonly height: string;
}

/**
 * Tied to the keys above, so a field name that does not exist there fails to compile at the
 * `onChange` calls.
 */
type DimensionField = keyof DimensionTexts;

/**
 * The state before the first fill. Its empty name is what makes the first draw take the room's
 * values.
 */
const EMPTY_TEXTS: DimensionTexts = { name: '', length: '', width: '', height: '' };

/** One room of a project: its name and dimensions, its measures, and its works. */
export function RoomDetailsScreen({ projectId, roomId }: RoomDetailsScreenProps) {
  const appState = AppStateScope.of();
  const project = appState.projects.find((p) => p.id === projectId);
  const room = project?.rooms.find((r) => r.id === roomId);
  // Reached for an unknown project as well as an unknown room. The view's hooks live in another
  // component, so leaving early here does not change their order.
  if (!room) {
    return <PlaceholderScreen title="Cameră" subtitle="Camera nu a fost găsită" />;
  }
  return <RoomDetailsView appState={appState} projectId={projectId} room={room} />;
}

/**
 * Fills the inputs from the stored room when the name input is empty: on the first draw, and
 * again on any draw while the user has left the name empty. Gives `texts` itself when nothing
 * changes, so the caller can tell whether to store the result.
 */
function _syncControllers(texts: DimensionTexts, room: Room): DimensionTexts {
  // The name alone decides. With the name 'B' an empty length stays empty; with an empty name even
  // a length just typed gives way to the stored one.
  if (texts.name !== '') return texts;
  // Two decimals each, so a stored length of 4 reads '4.00' and a width of 2.5 reads '2.50'.
  const synced: DimensionTexts = {
    name: room.name,
    length: formatFixed2(room.lengthM),
    width: formatFixed2(room.widthM),
    height: formatFixed2(room.heightM),
  };
  // Matters for a room whose stored name is itself empty. Its texts pass the check above on each
  // draw, and without this comparison each draw would get a new object, set state again and never
  // settle.
  const same =
    synced.name === texts.name &&
    synced.length === texts.length &&
    synced.width === texts.width &&
    synced.height === texts.height;
  return same ? texts : synced;
}

/** Stores the name and dimensions, but only when all three dimensions are positive numbers. */
function _saveDimensions(
  appState: AppState,
  projectId: string,
  roomId: string,
  texts: DimensionTexts,
): void {
  // All three are parsed before any is judged, since they are stored together or not at all.
  const lengthM = parseNum(texts.length);
  const widthM = parseNum(texts.width);
  const heightM = parseNum(texts.height);
  // One unusable dimension holds back the whole save, the name included.
  if (lengthM === undefined || widthM === undefined || heightM === undefined) return;
  // Zero is refused like a negative number. With the width at '0', a new name stays in the input
  // alone until a later save finds three positive dimensions.
  if (lengthM <= 0 || widthM <= 0 || heightM <= 0) return;
  // The name takes no part in the checks and is passed on as typed.
  appState.updateRoomDimensions(projectId, roomId, texts.name, lengthM, widthM, heightM);
}

/** Removes the input focus of the screen, which closes the on-screen keyboard. */
function hideKeyboard(): void {
  const active = document.activeElement;
  // The type check also covers null, which `activeElement` can be, and elements that are not HTML
  // elements.
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Owns the dimension texts and the query of a room known to exist. It is separate from the lookup
 * because that one can return early, and hooks may not be skipped between draws.
 */
function RoomDetailsView({
  appState,
  projectId,
  room,
}: {
  appState: AppState;
  projectId: string;
  room: Room;
}) {
  const navigator = useNavigator();
  const [storedTexts, setTexts] = useState<DimensionTexts>(EMPTY_TEXTS);
  // Filled in the same draw, so the inputs below already show the stored values and never the
  // empty starting texts. State is set only if this is a different object from the stored one.
  const texts = _syncControllers(storedTexts, room);
  // Adjusting state while drawing: React redraws at once, before anything is shown.
  if (texts !== storedTexts) setTexts(texts);

  const [query, setQuery] = useState('');
  const searchRef = useRef<HTMLInputElement>(null);
  const categories = appState.categories;
  // The input and the blocks get `query` as typed; this form decides whether a search is on. A
  // query that normalises to nothing counts as no search, so all works stay listed.
  const normalizedQuery = normalizeQuery(query);
  const searching = normalizedQuery !== '';
  // Ranking runs again only for new categories or a new normalised text, not for edits to the
  // dimensions.
  const suggestions = useMemo(
    () => _rankedSuggestions(categories, normalizedQuery),
    [categories, normalizedQuery],
  );
  // Every matching work ranks, so the suggestions are empty exactly when nothing matches.
  const anythingMatches = !searching || suggestions.length > 0;
  const selectedWorks = room.selectedWorksById;
  // One set for as long as the selection map is the same object, so the memoised panel is not
  // redrawn on its account.
  const selectedIds = useMemo(() => new Set(selectedWorks.keys()), [selectedWorks]);

  const roomId = room.id;
  // Runs at each keystroke and updates the local text and the store together. Typing 5 as the
  // length stores it at once if the other two are positive; the app bar's save action repeats the
  // same save with the current texts. Depending on `texts` keeps the other three fields current
  // when one is replaced.
  const onDimensionChange = useCallback(
    (field: DimensionField, text: string) => {
      // The save below needs this object: `setTexts` does not alter `texts` within the running
      // call.
      const next = { ...texts, [field]: text };
      setTexts(next);
      _saveDimensions(appState, projectId, roomId, next);
    },
    [texts, appState, projectId, roomId],
  );

  // Runs once a suggestion has put a new work in the room. Clearing the query removes the panel
  // and brings back the full listings in the blocks.
  const onAdded = useCallback(() => {
    hideKeyboard();
    setQuery('');
  }, []);

  const openEstimate = () => {
    // The push result is dropped with `void`, as nothing follows it here.
    void navigator.push(estimateRoute(projectId));
  };

  // The search decides which parts show. Without one, the blocks are drawn and the panel is not.
  // With matches, the panel stands above the blocks. Without matches, the panel draws nothing, the
  // list of blocks is hidden by its `display` and the no-match card appears.
  return (
    <AppScaffold
      appBar={
        <CustomAppBar
          title="Cameră"
          subtitle={room.name}
          actions={
            <AppBarAction
              tooltip="Salvează"
              icon={<SaveOutlined />}
              onClick={() => _saveDimensions(appState, projectId, roomId, texts)}
            />
          }
        />
      }
      bottomBar={
        <MaxWidthBody>
          <Button
            variant="contained"
            color="brand"
            size="large"
            fullWidth
            endIcon={<ArrowForwardRounded />}
            onClick={openEstimate}
          >
            Continuă la deviz
          </Button>
        </MaxWidthBody>
      }
    >
      <MaxWidthBody>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 2 }}>
          <_DimensionsCard texts={texts} room={room} onChange={onDimensionChange} />
          <Typography component="h2" variant="h6" sx={{ mt: 1 }}>
            Lucrări în cameră
          </Typography>
          <_SearchInput inputRef={searchRef} query={query} onQueryChange={setQuery} />
          {searching && (
            <_WorkSuggestionsPanel
              appState={appState}
              suggestions={suggestions}
              projectId={projectId}
              roomId={roomId}
              selectedIds={selectedIds}
              onAdded={onAdded}
            />
          )}
          {categories.length > 0 && (
            // Hidden rather than removed when nothing matches, so the blocks keep their state.
            <Box
              component="ul"
              aria-label="Categorii de lucrări"
              sx={{
                display: anythingMatches ? 'flex' : 'none',
                flexDirection: 'column',
                gap: 1.5,
                m: 0,
                p: 0,
                listStyle: 'none',
              }}
            >
              {categories.map((category) => (
                <_CategoryTile
                  key={category.id}
                  appState={appState}
                  projectId={projectId}
                  room={room}
                  category={category}
                  query={query}
                />
              ))}
            </Box>
          )}
          {searching && !anythingMatches && <_NoMatchCard />}
          <Box sx={{ py: 2 }}>
            <FooterNote />
          </Box>
        </Box>
      </MaxWidthBody>
    </AppScaffold>
  );
}

/**
 * Puts the typed texts above the measures of the stored room. The two can disagree for a while:
 * with the width emptied, the measures still follow the last stored dimensions. Memoised, so
 * search keystrokes, which change none of its props, do not redraw it.
 */
const _DimensionsCard = memo(function DimensionsCard({
  texts,
  room,
  onChange,
}: {
  texts: DimensionTexts;
  room: Room;
  onChange: (field: DimensionField, text: string) => void;
}) {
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
function _Metrics({ room }: { room: Room }) {
  // Areas are given in 'mp', square metres, and the perimeter in metres. The labels also serve as
  // React keys below, so they have to stay distinct.
  const metrics: readonly [string, string][] = [
    ['Suprafață pardoseală', `${formatFixed2(room.floorArea)} mp`],
    ['Suprafață tavan', `${formatFixed2(room.ceilingArea)} mp`],
    ['Perimetru', `${formatFixed2(room.perimeter)} m`],
    ['Suprafață pereți', `${formatFixed2(room.wallArea)} mp`],
  ];
  // Each box starts from 140 px and grows to fill its row, so the number of columns follows the
  // width of the card.
  return (
    <Box component="dl" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, m: 0 }}>
      {metrics.map(([label, value]) => (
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
            color="text.secondary"
            sx={{ display: 'block' }}
          >
            {label}
          </Typography>
          <Typography component="dd" sx={{ m: 0, fontSize: '1.125rem', fontWeight: 700 }}>
            {value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Holds no text itself: the value comes from the caller and each change goes back through
 * `onQueryChange`.
 */
function _SearchInput({
  inputRef,
  query,
  onQueryChange,
}: {
  /**
   * Compared with the event's target, so it has to be the input element and not a wrapper around
   * it.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  query: string;
  onQueryChange: (text: string) => void;
}) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The keyboard's search key only ends the editing; the list already follows every keystroke.
    // Enter on the clear button is that button's own press.
    if (event.key === 'Enter' && event.target === inputRef.current) {
      event.preventDefault();
      // Blurring closes the on-screen keyboard without touching the query, so the results remain.
      inputRef.current?.blur();
    }
  };
  // The clear button goes by the raw text, so it is offered even for a query that normalises to
  // nothing and starts no search.
  return (
    <TextField
      inputRef={inputRef}
      hiddenLabel
      value={query}
      onChange={(e) => onQueryChange(e.target.value)}
      onKeyDown={onKeyDown}
      placeholder="Caută după nume, categorie sau detalii…"
      slotProps={{
        input: {
          disableUnderline: true,
          sx: { borderRadius: 7, minHeight: 56, px: 1 },
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
          endAdornment:
            query !== '' ? (
              <InputAdornment position="end">
                <Tooltip title="Șterge">
                  <IconButton
                    aria-label="Șterge"
                    edge="end"
                    // Keeps the focus (and the keyboard) in the search field.
                    onMouseDown={(e) => e.preventDefault()}
                    onClick={() => onQueryChange('')}
                  >
                    <CloseRounded />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ) : undefined,
        },
        htmlInput: { enterKeyHint: 'search', autoComplete: 'off', spellCheck: false },
      }}
    />
  );
}

/**
 * Lists the ranked works and lets the user add them to the room or take them out. Memoised, so it
 * redraws when the caller passes a new suggestion list, id set or callback, and not for edits to
 * the dimension texts alone.
 */
const _WorkSuggestionsPanel = memo(function WorkSuggestionsPanel({
  appState,
  suggestions,
  projectId,
  roomId,
  selectedIds,
  onAdded,
}: {
  appState: AppState;
  suggestions: readonly WorkSuggestion[];
  projectId: string;
  roomId: string;
  /**
   * The works in the room as of this draw, used both for the ticks and for telling a new addition
   * from a repeated one.
   */
  selectedIds: ReadonlySet<string>;
  onAdded: () => void;
}) {
  const captionId = useId();

  const applySelection = useCallback(
    (work: WorkItem, selected: boolean) => {
      // Has to come before the toggle, as it records whether the work was there beforehand.
      const wasInRoom = selectedIds.has(work.id);
      appState.toggleRoomWork(projectId, roomId, work, { selected });
      // Only a work new to the room ends the search, and only after the app state has been told.
      if (selected && !wasInRoom) onAdded();
    },
    [appState, projectId, roomId, selectedIds, onAdded],
  );
  const onRowTap = useCallback(
    (work: WorkItem) => {
      // Tapping a row never removes a work, so a stray tap on one already chosen costs nothing but
      // the open keyboard.
      if (selectedIds.has(work.id)) hideKeyboard();
      else applySelection(work, true);
    },
    [selectedIds, applySelection],
  );
  const onCheck = useCallback(
    (work: WorkItem, checked: boolean) => {
      // Ticking takes the same path as a row tap and so ends the search. Unticking talks to the
      // app state alone, which leaves the query and the list in place.
      if (checked) applySelection(work, true);
      else appState.toggleRoomWork(projectId, roomId, work, { selected: false });
    },
    [appState, projectId, roomId, applySelection],
  );

  // Stands below the hooks, which must run on each draw even when there is nothing to list.
  if (suggestions.length === 0) return null;
  // The list is capped at 340 px with its own scrolling, and a scroll past its end is not passed
  // on to the page. Keys combine category and work id, so the same work id under two categories
  // does not clash.
  return (
    <Box
      component="section"
      aria-labelledby={captionId}
      sx={{
        borderRadius: '16px',
        border: 1,
        borderColor: 'm3.outlineVariant',
        bgcolor: 'm3.surfaceContainerLow',
        overflow: 'hidden',
      }}
    >
      <Typography id={captionId} variant="body2" sx={{ fontWeight: 700, px: 2, pt: 1.5, pb: 1 }}>
        Sugestii — apasă sau bifează pentru a adăuga în cameră
      </Typography>
      <Box
        component="ul"
        aria-labelledby={captionId}
        sx={{ m: 0, p: 0, maxHeight: 340, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {suggestions.map(({ category, work }, index) => (
          <Box component="li" key={`${category.id}/${work.id}`} sx={{ listStyle: 'none' }}>
            {index > 0 && <Divider component="div" />}
            <SuggestionRow
              category={category}
              work={work}
              inRoom={selectedIds.has(work.id)}
              onRowTap={onRowTap}
              onCheck={onCheck}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
});

/**
 * A row whose surface and checkbox respond separately. The checkbox stops its click from bubbling;
 * if it did not, unticking a work would also run the row's tap. Both callbacks receive the work,
 * so one pair of functions serves all rows and unchanged rows skip redrawing.
 */
const SuggestionRow = memo(function SuggestionRow({
  category,
  work,
  inRoom,
  onRowTap,
  onCheck,
}: {
  category: WorkCategory;
  work: WorkItem;
  /**
   * Taken from the selection and not remembered here, so the row changes once the room's selection
   * has changed.
   */
  inRoom: boolean;
  onRowTap: (work: WorkItem) => void;
  onCheck: (work: WorkItem, checked: boolean) => void;
}) {
  // Links the checkbox to the work's name, which is plain text beside it and not a label element.
  const nameId = useId();
  return (
    <ListItemButton
      component="div"
      role="presentation"
      tabIndex={-1}
      // The row is a touch target only (the checkbox is its keyboard control); keeping the
      // focus where it is lets the tap decide whether the keyboard closes.
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => onRowTap(work)}
      sx={{
        alignItems: 'flex-start',
        gap: 1,
        py: 1,
        pl: 1,
        bgcolor: inRoom ? 'm3.secondaryContainer' : undefined,
        '&:hover': { bgcolor: inRoom ? 'm3.secondaryContainer' : undefined },
      }}
    >
      <Checkbox
        checked={inRoom}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => onCheck(work, e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': nameId } }}
        sx={{ mt: -0.5 }}
      />
      <Box sx={{ minWidth: 0, flex: 1, pt: 0.5 }}>
        <Typography id={nameId} variant="body2" sx={{ fontWeight: 700 }}>
          {work.name}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {category.name}
        </Typography>
        <Typography variant="caption" color="text.secondary" sx={{ display: 'block' }}>
          {`Unitate: ${work.unit} • ${QuantityBasis.label(work.quantityBasis)}`}
        </Typography>
        {inRoom && (
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: 'primary.main' }}
          >
            <CheckCircleRounded sx={{ fontSize: '1rem' }} aria-hidden />
            <Typography variant="caption" sx={{ fontWeight: 600 }}>
              Deja în cameră
            </Typography>
          </Box>
        )}
      </Box>
    </ListItemButton>
  );
});

/**
 * Appears while the user is typing elsewhere; the status role lets assistive technology report it
 * without moving the focus.
 */
function _NoMatchCard() {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        bgcolor: 'm3.surfaceContainerHigh',
        color: 'text.secondary',
      }}
    >
      <SearchOffRounded aria-hidden />
      <Typography variant="body1">Nu am găsit lucrări potrivite</Typography>
    </Box>
  );
}

/** The input texts of a block's manual quantities, by work id. */
type OverrideTexts = ReadonlyMap<string, string>;

/**
 * Releases the inputs of works no longer selected, and creates, for the works about to be
 * shown, the ones still missing from their stored manual quantity. Gives `texts` itself when
 * nothing changes.
 */
function reconcileOverrideTexts(
  texts: OverrideTexts,
  selections: ReadonlyMap<string, RoomWorkSelection>,
  shownWorks: readonly WorkItem[],
): OverrideTexts {
  // Stays undefined until something has to change, and then becomes a copy. The final `next ??
  // texts` therefore returns the argument itself when nothing did, which the block relies on to
  // stop setting state.
  let next: Map<string, string> | undefined;
  // Walks the argument while deleting from the copy, so removals do not disturb the loop. A work
  // that is deselected loses its typed text, and selecting it again starts from the stored
  // quantity.
  for (const id of texts.keys()) {
    if (!selections.has(id)) {
      next ??= new Map(texts);
      next.delete(id);
    }
  }
  for (const work of shownWorks) {
    const selection = selections.get(work.id);
    // Skips works that are not selected and those that have a text already, so a typed '7,' is not
    // replaced by a formatted number. Once a copy exists, it is the one to ask.
    if (!selection || (next ?? texts).has(work.id)) continue;
    next ??= new Map(texts);
    // A stored 2.5 becomes '2.50'; no stored quantity becomes an empty string, which lets the
    // placeholder show. Testing for undefined rather than for a falsy value keeps a stored 0 as a
    // quantity.
    next.set(
      work.id,
      selection.quantityOverride === undefined ? '' : formatFixed2(selection.quantityOverride),
    );
  }
  return next ?? texts;
}

/**
 * These props are compared by hand in `sameTileProps`. One added here has to be added there too,
 * or its changes may not be drawn.
 */
interface CategoryTileProps {
  readonly appState: AppState;
  readonly projectId: string;
  readonly room: Room;
  readonly category: WorkCategory;
  /** The screen's search text as typed. */
  readonly query: string;
}

// The last listings per category: a keystroke asks for the previous and the new one.
const listings = new WeakMap<WorkCategory, Map<string, readonly WorkItem[]>>();
/**
 * Counted per category, not in total. Two is enough to hold both queries that `sameTileProps`
 * compares.
 */
const LISTINGS_KEPT = 2;

/** The works a block lists for a normalised query, in catalog order. */
function listedWorks(category: WorkCategory, q: string): readonly WorkItem[] {
  // Hands out the category's own array and bypasses the cache, so repeated calls give the same
  // object.
  if (q === '') return category.items;
  // Keyed by the category object: a replaced category starts with no listings, while one changed
  // in place would keep its old ones. The weak map lets the listings go once nothing else holds
  // the category.
  let byQuery = listings.get(category);
  if (!byQuery) listings.set(category, (byQuery = new Map<string, readonly WorkItem[]>()));
  let works = byQuery.get(q);
  // An empty array is truthy, so a query that matches nothing is remembered as well and not
  // searched again.
  if (!works) {
    works = worksMatchingQuery(category, q);
    byQuery.set(q, works);
    // A Map yields its keys in insertion order, so the oldest go first. After 'gl' and 'gle',
    // adding 'glet' makes three: 'gl' is deleted, and at the next key the size is 2 and the loop
    // ends. The listing just added is last in line and stays. Being read again does not move an
    // entry back.
    for (const key of byQuery.keys()) {
      if (byQuery.size <= LISTINGS_KEPT) break;
      byQuery.delete(key);
    }
  }
  return works;
}

function sameWorks(a: readonly WorkItem[], b: readonly WorkItem[]): boolean {
  // Compares the work objects in order, because an equal listing may be a new array after its old
  // one left the cache. The length check is needed as `every` looks at `a` alone: a list of one
  // work would otherwise equal a longer list that starts with it.
  return a === b || (a.length === b.length && a.every((w, i) => w === b[i]));
}

/** A keystroke that leaves a block's listing as it was does not redraw the block. */
function sameTileProps(prev: CategoryTileProps, next: CategoryTileProps): boolean {
  // The query is compared by its result, not its text: if 'vops' and 'vopse' list the same works,
  // the block is left as drawn. The listings come last, so they are not looked up when an earlier
  // prop already differs. A new room object redraws the block even if the change concerns another
  // category.
  return (
    prev.appState === next.appState &&
    prev.projectId === next.projectId &&
    prev.room === next.room &&
    prev.category === next.category &&
    sameWorks(
      listedWorks(prev.category, normalizeQuery(prev.query)),
      listedWorks(next.category, normalizeQuery(next.query)),
    )
  );
}

/**
 * One category as a collapsible block with its own open state and manual-quantity texts. Both last
 * as long as the component stays mounted, which is why a search hides blocks instead of removing
 * them.
 */
const _CategoryTile = memo(function CategoryTile({
  appState,
  projectId,
  room,
  category,
  query,
}: CategoryTileProps) {
  const blockId = useId();
  const [open, setOpen] = useState(false);
  // The entries stay drawn until the closing animation is over.
  const [entriesShown, setEntriesShown] = useState(false);
  // Uses the same cache as the props comparison, so a listing found there a moment ago is not
  // worked out again. The query arrives as typed and is normalised here.
  const works = listedWorks(category, normalizeQuery(query));

  const [storedTexts, setOverrideTexts] = useState<OverrideTexts>(() => new Map());
  // A closed block passes no works, so no texts are created for entries nobody sees. Texts of
  // deselected works are released either way.
  const overrideTexts = reconcileOverrideTexts(
    storedTexts,
    room.selectedWorksById,
    open ? works : [],
  );
  // Sets state during the draw, as the screen does for the dimensions. The next pass gets the
  // reconciled map back unchanged, and so the condition fails and the redraws end.
  if (overrideTexts !== storedTexts) setOverrideTexts(overrideTexts);

  /** The manual-quantity text of a selected work, as typed or as first filled. */
  const _controllerFor = (workId: string): string => overrideTexts.get(workId) ?? '';

  const roomId = room.id;
  // Names no target state, unlike the calls from the suggestion panel, and leaves the outcome to
  // `toggleRoomWork`.
  const onToggle = useCallback(
    (work: WorkItem) => appState.toggleRoomWork(projectId, roomId, work),
    [appState, projectId, roomId],
  );
  const onOverrideText = useCallback(
    (workId: string, text: string) => {
      // Builds on the current map given by React, so edits made in quick succession all count and
      // the callback need not depend on the texts. The map is copied because a changed reference
      // is what marks a change.
      setOverrideTexts((current) => new Map(current).set(workId, text));
      // The store gets the parsed number while the input keeps its text, so a typed '2.5' is not
      // turned into '2.50' under the cursor. When parsing gives undefined, that is the same value
      // that marks a selection without a manual quantity.
      appState.setRoomWorkOverride(projectId, roomId, workId, parseNum(text));
    },
    [appState, projectId, roomId],
  );

  // Opening sets both flags; closing clears just `open`. The entries flag follows in `onClosed`,
  // otherwise the card would be emptied while it is still folding up.
  const onOpenChange = useCallback((expanded: boolean) => {
    setOpen(expanded);
    if (expanded) setEntriesShown(true);
  }, []);
  const onClosed = useCallback(() => setEntriesShown(false), []);

  // Open means both flags are true, folding up means `open` is false and `entriesShown` true, and
  // closed means both are false. Only the last draws no entries.
  const drawEntries = open || entriesShown;
  // Built from an empty list while closed, so a closed block computes no automatic quantities.
  const entries = (drawEntries ? works : []).map((work) => {
    // Being in the map is what makes a work selected, with or without a manual quantity. A work
    // whose basis is not geometric shows '-', and `autoQuantityFor` is not called for it.
    const selection = room.selectedWorksById.get(work.id);
    return (
      <_WorkEntry
        key={work.id}
        work={work}
        selected={selection !== undefined}
        autoQuantity={
          QuantityBasis.isGeometric(work.quantityBasis)
            ? `${formatFixed2(appState.autoQuantityFor(room, work))} ${work.unit}`
            : '-'
        }
        overrideText={selection ? _controllerFor(work.id) : ''}
        onToggle={onToggle}
        onOverrideText={onOverrideText}
      />
    );
  });
  // A block with nothing to list stays mounted but hidden, so showing it again is cheap.
  return (
    <li hidden={works.length === 0}>
      <TileSection
        open={open}
        onOpenChange={onOpenChange}
        onClosed={onClosed}
        title={category.name}
        blockId={blockId}
      >
        {drawEntries ? entries : null}
      </TileSection>
    </li>
  );
}, sameTileProps);

interface TileSectionProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  /**
   * Called when the closing transition has ended, not when the header is pressed.
   */
  readonly onClosed: () => void;
  readonly title: string;
  /**
   * Prefix for the ids that tie header and content together, so it has to differ between blocks.
   */
  readonly blockId: string;
  /**
   * Null while the block is closed. A closed block thus keeps identical props when its works or
   * the room change, and memoisation can skip it.
   */
  readonly children: ReactNode;
}

/** The expandable card of a block; closed, it draws no entries and is not redrawn. */
const TileSection = memo(function TileSection({
  open,
  onOpenChange,
  onClosed,
  title,
  blockId,
  children,
}: TileSectionProps) {
  // The accordion is fully controlled: a press only reports the wanted state, and the card moves
  // once `open` returns changed. `unmountOnExit` takes the content out of the page after closing,
  // and `onExited` then tells the block to drop its entries.
  return (
    <Accordion
      expanded={open}
      onChange={(_event, expanded) => onOpenChange(expanded)}
      disableGutters
      slotProps={{ transition: { unmountOnExit: true, onExited: onClosed } }}
      sx={{
        borderRadius: '16px !important',
        border: 1,
        borderColor: 'm3.outlineVariant',
        boxShadow: 'none',
        '&::before': { display: 'none' },
        overflow: 'hidden',
      }}
    >
      <AccordionSummary
        id={`${blockId}-header`}
        aria-controls={`${blockId}-works`}
        expandIcon={<ExpandMoreRounded />}
        sx={{ minHeight: 56, px: 2 }}
      >
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </AccordionSummary>
      <AccordionDetails
        sx={{ px: 1.5, pb: 1.5, pt: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}
      >
        {children}
      </AccordionDetails>
    </Accordion>
  );
});

/**
 * One work as a card, without state: ticks and edits go up through the two callbacks and return as
 * props. Memoised, so after a change in the room, entries whose work, texts and tick are the same
 * are not drawn again.
 */
const _WorkEntry = memo(function WorkEntry({
  work,
  selected,
  autoQuantity,
  overrideText,
  onToggle,
  onOverrideText,
}: {
  work: WorkItem;
  selected: boolean;
  /**
   * Finished text from the block, either a two-decimal number with its unit or '-'.
   */
  autoQuantity: string;
  /**
   * The text as typed, not the stored number. The block passes an empty string for a work that is
   * not selected, for which the input is not drawn at all.
   */
  overrideText: string;
  onToggle: (work: WorkItem) => void;
  /**
   * Serves typing and the clear button alike; clearing sends an empty string.
   */
  onOverrideText: (workId: string, text: string) => void;
}) {
  // Gives the card and the checkbox the work's name as their accessible name, leaving out the
  // price line that shares the label.
  const titleId = useId();
  // The label surrounds the checkbox, the name and the price, so a press on any of them toggles
  // the work. The scope details and the quantities lie outside it, so using them does not change
  // the selection.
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
          sx={{ mt: -0.75, ml: -0.5 }}
        />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography id={titleId} variant="body1" sx={{ fontWeight: 600, lineHeight: 1.35 }}>
            {work.name}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 0.25 }}>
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
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25, mt: 1.25 }}>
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
