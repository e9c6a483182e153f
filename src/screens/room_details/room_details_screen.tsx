import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import type { Room } from '../../models/room';
import type { AppState } from '../../state/app_state';
import { AppStateScope } from '../../state/app_state_scope';
import { _rankedSuggestions, normalizeQuery } from '../../utils/work_search';
import { useNavigator } from '../../shell/navigator';
import { useScreenContext } from '../../shell/use_screen_context';
import { AppScaffold } from '../../widgets/app_scaffold';
import { AppScrollBehavior } from '../../widgets/app_scroll_behavior';
import { AppBarAction, CustomAppBar } from '../../widgets/custom_app_bar';
import { FooterNote } from '../../widgets/footer_note';
import { MaxWidthBody } from '../../widgets/max_width_body';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import { PaneHeader } from '../../widgets/two_pane_layout';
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

/** A pane at least this wide shows the room's measures beside its works. */
const TWO_COLUMN_PANE_MIN_PX = 880;
const ROOM_COLUMN_SX = { display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 } as const;
const ROOM_BODY_SX = {
  display: 'grid',
  gap: 2,
  pt: 2,
  [`@container room-pane (min-width: ${TWO_COLUMN_PANE_MIN_PX}px)`]: {
    gridTemplateColumns: 'minmax(320px, 2fr) minmax(0, 3fr)',
    alignItems: 'start',
  },
} as const;

export interface RoomDetailsScreenProps {
  readonly projectId: string;
  readonly roomId: string;
}

/** One room of a project: its name and dimensions, its measures, and its works. */
export function RoomDetailsScreen({ projectId, roomId }: RoomDetailsScreenProps) {
  const appState = AppStateScope.of();
  const project = appState.projects.find((p) => p.id === projectId);
  const room = project?.rooms.find((r) => r.id === roomId);
  if (!room) {
    return <PlaceholderScreen title="Cameră" subtitle="Camera nu a fost găsită" />;
  }
  return <RoomDetailsView appState={appState} projectId={projectId} room={room} />;
}

/**
 * How the room is framed when the planner shows it beside its room list: in the right pane,
 * with `subtitle` as the pane's second line and a close button.
 */
export interface RoomPaneChrome {
  readonly subtitle: string;
  readonly onClose: () => void;
}

export interface RoomDetailsPaneProps extends RoomDetailsScreenProps {
  readonly chrome: RoomPaneChrome;
}

/** The room details inside the planner; nothing when the room is gone (the planner closes it). */
export function RoomDetailsPane({ projectId, roomId, chrome }: RoomDetailsPaneProps) {
  const appState = AppStateScope.of();
  const project = appState.projects.find((p) => p.id === projectId);
  const room = project?.rooms.find((r) => r.id === roomId);
  if (!room) return null;
  return <RoomDetailsView appState={appState} projectId={projectId} room={room} chrome={chrome} />;
}

function RoomDetailsView({
  appState,
  projectId,
  room,
  chrome,
}: {
  appState: AppState;
  projectId: string;
  room: Room;
  chrome?: RoomPaneChrome;
}) {
  const navigator = useNavigator();
  const ctx = useScreenContext();
  const [storedTexts, setTexts] = useState<DimensionTexts>(EMPTY_TEXTS);
  const texts = _syncControllers(storedTexts, room);
  // Adjusting state while drawing: React redraws at once, before anything is shown.
  if (texts !== storedTexts) setTexts(texts);

  const [query, setQuery] = useState('');
  // The field shows every keystroke at once; the lists follow in a draw the next keystroke can
  // interrupt, so typing stays quick on a big catalog.
  const listedQuery = useDeferredValue(query);
  const searchRef = useRef<HTMLInputElement>(null);
  const categories = appState.categories;
  const normalizedQuery = normalizeQuery(listedQuery);
  const searching = normalizedQuery !== '';
  const suggestions = useMemo(
    () => _rankedSuggestions(categories, normalizedQuery),
    [categories, normalizedQuery],
  );
  // Every matching work ranks, so the suggestions are empty exactly when nothing matches.
  const anythingMatches = !searching || suggestions.length > 0;
  const selectedWorks = room.selectedWorksById;
  const selectedIds = useMemo(() => new Set(selectedWorks.keys()), [selectedWorks]);

  const roomId = room.id;
  const onDimensionChange = useCallback(
    (field: DimensionField, text: string) => {
      const next = { ...texts, [field]: text };
      setTexts(next);
      _saveDimensions(appState, projectId, roomId, next);
    },
    [texts, appState, projectId, roomId],
  );

  const onAdded = useCallback(() => {
    hideKeyboard();
    setQuery('');
  }, []);

  const openEstimate = () => {
    void navigator.push(estimateRoute(projectId));
  };

  return (
    <RoomFrame
      roomName={room.name}
      roomId={roomId}
      chrome={chrome}
      onSave={() => _saveDimensions(appState, projectId, roomId, texts)}
      onContinue={openEstimate}
    >
      <MaxWidthBody>
        <Box sx={ROOM_BODY_SX}>
          <Box sx={ROOM_COLUMN_SX}>
            <DimensionsCard texts={texts} room={room} onChange={onDimensionChange} />
            <OpeningsCard ctx={ctx} projectId={projectId} room={room} />
          </Box>
          <Box sx={ROOM_COLUMN_SX}>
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
        </Box>
      </MaxWidthBody>
    </RoomFrame>
  );
}

/**
 * The room's top bar and the frame around its body: a page of its own with "Continuă la
 * deviz" under it, or the planner's right pane with a close button.
 */
function RoomFrame({
  roomName,
  roomId,
  chrome,
  onSave,
  onContinue,
  children,
}: {
  roomName: string;
  roomId: string;
  chrome: RoomPaneChrome | undefined;
  onSave: () => void;
  onContinue: () => void;
  children: ReactNode;
}) {
  const saveAction = <AppBarAction tooltip="Salvează" icon={<SaveOutlined />} onClick={onSave} />;
  // In the right pane the keyboard follows the tap: a room opened there takes the focus.
  const paneHeading = useRef<HTMLHeadingElement>(null);
  const inPane = chrome !== undefined;
  useEffect(() => {
    if (inPane) paneHeading.current?.focus({ preventScroll: true });
  }, [inPane, roomId]);

  if (chrome) {
    return (
      <>
        <PaneHeader
          headingRef={paneHeading}
          title={roomName}
          subtitle={chrome.subtitle}
          actions={
            <>
              {saveAction}
              <AppBarAction
                tooltip="Închide camera"
                icon={<CloseRounded />}
                onClick={chrome.onClose}
              />
            </>
          }
        />
        <AppScrollBehavior
          sx={{
            flex: 1,
            minHeight: 0,
            pb: 3,
            containerType: 'inline-size',
            containerName: 'room-pane',
          }}
        >
          {children}
        </AppScrollBehavior>
      </>
    );
  }
  return (
    <AppScaffold
      appBar={<CustomAppBar title="Cameră" subtitle={roomName} actions={saveAction} />}
      bottomBar={
        <MaxWidthBody>
          <Button
            variant="contained"
            color="brand"
            size="large"
            fullWidth
            endIcon={<ArrowForwardRounded />}
            onClick={onContinue}
          >
            Continuă la deviz
          </Button>
        </MaxWidthBody>
      }
    >
      {children}
    </AppScaffold>
  );
}
