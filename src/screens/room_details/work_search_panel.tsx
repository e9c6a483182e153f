/*
 * Provides the search field, the list of suggested works and the card shown when nothing is found.
 * The query lives with the caller: the field reports each change, and the suggestions come back
 * already ranked, so no searching happens here. In the panel, rows report taps and ticks to its
 * callbacks, which write to `appState` and call `onAdded` only for a work that was not yet in the
 * room. The keyboard is handled with care throughout, because a press on a row or button would
 * otherwise take the focus from the field.
 */
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useRef,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { QuantityBasis } from '../../models/quantity_basis';
import type { WorkCategory } from '../../models/work_category';
import type { WorkItem } from '../../models/work_item';
import type { AppState } from '../../state/app_state';
import type { WorkSuggestion } from '../../utils/work_search';
import { hideKeyboard } from './hide_keyboard';

/** The search field over the room's works. */
export function SearchInput({
  inputRef,
  query,
  onQueryChange,
}: {
  /**
   * Owned by the caller and attached to the input element itself, so a key press can be told apart
   * by its target.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  query: string;
  /**
   * Receives the full new text, and '' from the clear button, which is drawn only while the query
   * is not empty.
   */
  onQueryChange: (text: string) => void;
}) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The keyboard's search key only ends the editing; the list already follows every keystroke.
    // Enter on the clear button is that button's own press.
    if (event.key === 'Enter' && event.target === inputRef.current) {
      // Stops the default action of Enter before the blur, which is what closes an on-screen
      // keyboard.
      event.preventDefault();
      inputRef.current?.blur();
    }
  };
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
 * Offers the ranked works for adding. A tap on a row only ever adds, while the checkbox can also
 * remove, so a stray tap on a work already in the room cannot take it out.
 */
export const _WorkSuggestionsPanel = memo(function WorkSuggestionsPanel({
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
   * The room's picks as of this draw. The callbacks below close over it, so they are made again
   * when the set changes and do not decide from an old selection.
   */
  selectedIds: ReadonlySet<string>;
  /**
   * Expected to be stable between draws, since `applySelection` and the two callbacks built on it
   * depend on it.
   */
  onAdded: () => void;
}) {
  const captionId = useId();

  // `onAdded` ends the search, so it runs only for a real addition. Selecting a work that is in
  // `selectedIds` still reaches the app state, but leaves the query and the panel as they are.
  const applySelection = useCallback(
    (work: WorkItem, selected: boolean) => {
      const wasInRoom = selectedIds.has(work.id);
      appState.toggleRoomWork(projectId, roomId, work, { selected });
      if (selected && !wasInRoom) onAdded();
    },
    [appState, projectId, roomId, selectedIds, onAdded],
  );
  const onRowTap = useCallback(
    (work: WorkItem) => {
      // For a work already in the room the tap just puts the keyboard away, which uncovers more of
      // the list; the selection stays.
      if (selectedIds.has(work.id)) hideKeyboard();
      else applySelection(work, true);
    },
    [selectedIds, applySelection],
  );
  const onCheck = useCallback(
    (work: WorkItem, checked: boolean) => {
      // Unticking skips `onAdded`: the query stays and the panel remains open, so a work removed
      // by mistake can be ticked again at once.
      if (checked) applySelection(work, true);
      else appState.toggleRoomWork(projectId, roomId, work, { selected: false });
    },
    [appState, projectId, roomId, applySelection],
  );

  // This return has to come after the hooks above, which React needs in the same order on each
  // draw. With no suggestions the panel draws nothing and leaves the place to the no-match card.
  if (suggestions.length === 0) return null;
  // Row keys join category and work id, so a work id that occurs in two categories still gives two
  // distinct rows.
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
 * One suggestion, with two ways to act on it. The checkbox stops its click from reaching the row;
 * otherwise one tick would run both `onCheck` and `onRowTap`, and a new work would be applied
 * twice.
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
   * Sets the tick, the row's colour and the "already in the room" note together, so the three
   * cannot disagree.
   */
  inRoom: boolean;
  onRowTap: (work: WorkItem) => void;
  /**
   * Gets the state the box is changing to, unlike `onRowTap`, which gets only the work.
   */
  onCheck: (work: WorkItem, checked: boolean) => void;
}) {
  // The row itself has the role `presentation`, so the checkbox is what assistive technology
  // meets; this id gives it the work's name.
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
        // 12 px around the 24 px box: a 48 px touch target, the box where it was.
        sx={{ p: 1.5, mt: -0.875, mb: -0.375, ml: -0.375 }}
      />
      <Box sx={{ minWidth: 0, flex: 1, pt: 0.5 }}>
        <Typography id={nameId} variant="body2" sx={{ fontWeight: 700 }}>
          {work.name}
        </Typography>
        <Typography variant="body2" color="textSecondary">
          {category.name}
        </Typography>
        <Typography variant="caption" color="textSecondary" sx={{ display: 'block' }}>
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
 * Tells that the search found nothing, and scrolls itself into view when it appears. The effect
 * runs once per mount, so further keystrokes that also find nothing do not scroll the page again.
 * The `nearest` option leaves the page still if the card is already in view, and the role `status`
 * has the text announced without moving the focus.
 */
export function NoMatchCard() {
  const ref = useRef<HTMLDivElement>(null);
  // Under the search field the card may fall below the screen's bottom bar (or the keyboard):
  // bring it up into the free space, so that "nothing found" is seen.
  useEffect(() => {
    // Not every test DOM has it.
    ref.current?.scrollIntoView?.({ block: 'nearest' });
  }, []);
  return (
    <Box
      ref={ref}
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
