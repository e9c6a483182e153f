/*
 * Draws the editing screen of one room and ties its parts together. The outer component finds the
 * room by its ids and shows a placeholder when there is none; the inner one holds the dimension
 * texts and the search query as local state. Typed sizes go into the texts first and then through
 * `_saveDimensions` to the app state, while a work picked in the suggestions goes there directly.
 * The search runs on a deferred copy of the query, which decides whether suggestions, category
 * blocks or the no-match card are seen.
 */
import { useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import type { Room } from '../../models/room';
import type { AppState } from '../../state/app_state';
import { AppStateScope } from '../../state/app_state_scope';
import { _rankedSuggestions, normalizeQuery } from '../../utils/work_search';
import { useNavigator } from '../../shell/navigator';
import { useScreenContext } from '../../shell/use_screen_context';
import { AppScaffold } from '../../widgets/app_scaffold';
import { AppBarAction, CustomAppBar } from '../../widgets/custom_app_bar';
import { FooterNote } from '../../widgets/footer_note';
import { MaxWidthBody } from '../../widgets/max_width_body';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import { estimateRoute } from '../estimate/estimate_route';
import { _CategoryTile } from './category_tile';
import {
  _saveDimensions,
  _syncControllers,
  EMPTY_TEXTS,
  type DimensionField,
  type DimensionTexts,
} from './dimension_texts';
import { DimensionsCard } from './dimensions_card';
import { hideKeyboard } from './hide_keyboard';
import { OpeningsCard } from './openings_card';
import { _WorkSuggestionsPanel, NoMatchCard, SearchInput } from './work_search_panel';

/**
 * Only ids come in, not the room itself, so each draw looks up the current value in the app state.
 */
export interface RoomDetailsScreenProps {
  readonly projectId: string;
  readonly roomId: string;
}

/** One room of a project: its name and dimensions, its measures, and its works. */
export function RoomDetailsScreen({ projectId, roomId }: RoomDetailsScreenProps) {
  const appState = AppStateScope.of();
  const project = appState.projects.find((p) => p.id === projectId);
  // An unknown project leaves `project` undefined and the optional chaining carries that on to
  // `room`, so the one check below covers a missing project and a missing room.
  const room = project?.rooms.find((r) => r.id === roomId);
  if (!room) {
    return <PlaceholderScreen title="Cameră" subtitle="Camera nu a fost găsită" />;
  }
  // The view is a component of its own because its hooks could not follow the early return above;
  // it can also count on a room that exists.
  return <RoomDetailsView appState={appState} projectId={projectId} room={room} />;
}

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
  const ctx = useScreenContext();
  const [storedTexts, setTexts] = useState<DimensionTexts>(EMPTY_TEXTS);
  // Gives back the same object when there is nothing to fill in. The comparison below relies on
  // that: a fresh object on each draw would set state each time and never settle.
  const texts = _syncControllers(storedTexts, room);
  // Adjusting state while drawing: React redraws at once, before anything is shown.
  if (texts !== storedTexts) setTexts(texts);

  const [query, setQuery] = useState('');
  // The field shows every keystroke at once; the lists follow in a draw the next keystroke can
  // interrupt, so typing stays quick on a big catalog.
  const listedQuery = useDeferredValue(query);
  const searchRef = useRef<HTMLInputElement>(null);
  const categories = appState.categories;
  // `searching` and the suggestions both come from the deferred text, so they agree with each
  // other even while the field is a keystroke ahead. A query that normalises to nothing counts as
  // no search.
  const normalizedQuery = normalizeQuery(listedQuery);
  const searching = normalizedQuery !== '';
  const suggestions = useMemo(
    () => _rankedSuggestions(categories, normalizedQuery),
    [categories, normalizedQuery],
  );
  // Every matching work ranks, so the suggestions are empty exactly when nothing matches.
  const anythingMatches = !searching || suggestions.length > 0;
  const selectedWorks = room.selectedWorksById;
  // Built again only when the room's map of picks is another object. A new set on each draw would
  // defeat the memo of the suggestions panel and of its callbacks.
  const selectedIds = useMemo(() => new Set(selectedWorks.keys()), [selectedWorks]);

  const roomId = room.id;
  const onDimensionChange = useCallback(
    (field: DimensionField, text: string) => {
      // `setTexts` does not change `texts` within this draw, so the save must take `next` or it
      // would store the state before the keystroke. Clearing the length of a room 4 m long leaves
      // '' in the field, but the save is refused and the stored length stays 4.
      const next = { ...texts, [field]: text };
      setTexts(next);
      _saveDimensions(appState, projectId, roomId, next);
    },
    [texts, appState, projectId, roomId],
  );

  // Runs after the panel has put a new work in the room. Emptying the query closes the panel and
  // brings the full blocks back; with no dependencies, the panel gets the same function on each
  // draw.
  const onAdded = useCallback(() => {
    hideKeyboard();
    setQuery('');
  }, []);

  // Nothing is saved on the way, as each dimension change has already gone through
  // `_saveDimensions`.
  const openEstimate = () => {
    void navigator.push(estimateRoute(projectId));
  };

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
          <DimensionsCard texts={texts} room={room} onChange={onDimensionChange} />
          <OpeningsCard ctx={ctx} projectId={projectId} room={room} />
          <Typography component="h2" variant="h6" sx={{ mt: 1 }}>
            Lucrări în cameră
          </Typography>
          <SearchInput inputRef={searchRef} query={query} onQueryChange={setQuery} />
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
                  query={listedQuery}
                />
              ))}
            </Box>
          )}
          {searching && !anythingMatches && <NoMatchCard />}
          <Box sx={{ py: 2 }}>
            <FooterNote />
          </Box>
        </Box>
      </MaxWidthBody>
    </AppScaffold>
  );
}
