import { memo, useCallback, useId, useState, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Typography from '@mui/material/Typography';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { QuantityBasis } from '../../models/quantity_basis';
import type { Room } from '../../models/room';
import type { WorkCategory } from '../../models/work_category';
import type { WorkItem } from '../../models/work_item';
import type { AppState } from '../../state/app_state';
import { formatFixed2 } from '../../utils/money';
import { exceedsInputBound } from '../../utils/amount_bound';
import { parseNum } from '../../utils/parse_num';
import { normalizeQuery } from '../../utils/work_search';
import { listedWorks, sameWorks } from './listed_works';
import { reconcileOverrideTexts, type OverrideTexts } from './override_texts';
import { WorkEntry } from './work_entry';

interface CategoryTileProps {
  readonly appState: AppState;
  readonly projectId: string;
  readonly room: Room;
  readonly category: WorkCategory;
  /** The screen's search text as typed. */
  readonly query: string;
}

/** A keystroke that leaves a block's listing as it was does not redraw the block. */
function sameTileProps(prev: CategoryTileProps, next: CategoryTileProps): boolean {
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

export const _CategoryTile = memo(function CategoryTile({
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
  const works = listedWorks(category, normalizeQuery(query));

  const [storedTexts, setOverrideTexts] = useState<OverrideTexts>(() => new Map());
  const overrideTexts = reconcileOverrideTexts(
    storedTexts,
    room.selectedWorksById,
    open ? works : [],
  );
  if (overrideTexts !== storedTexts) setOverrideTexts(overrideTexts);

  /** The manual-quantity text of a selected work, as typed or as first filled. */
  const _controllerFor = (workId: string): string => overrideTexts.get(workId) ?? '';

  const roomId = room.id;
  const onToggle = useCallback(
    (work: WorkItem) => appState.toggleRoomWork(projectId, roomId, work),
    [appState, projectId, roomId],
  );
  const onOverrideText = useCallback(
    (workId: string, text: string) => {
      // A quantity so large that its amounts would overflow is refused: the input keeps its text.
      if (exceedsInputBound(text)) return;
      setOverrideTexts((current) => new Map(current).set(workId, text));
      appState.setRoomWorkOverride(projectId, roomId, workId, parseNum(text));
    },
    [appState, projectId, roomId],
  );

  const onOpenChange = useCallback((expanded: boolean) => {
    setOpen(expanded);
    if (expanded) setEntriesShown(true);
  }, []);
  const onClosed = useCallback(() => setEntriesShown(false), []);

  const drawEntries = open || entriesShown;
  const entries = (drawEntries ? works : []).map((work) => {
    const selection = room.selectedWorksById.get(work.id);
    return (
      <WorkEntry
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
    <li hidden={works.length === 0} style={OFFSCREEN_SKIPPED}>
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

// Blocks out of view are not laid out or painted: a keystroke that shows or hides blocks
// costs the browser the blocks on screen only. A block's last drawn height stands in for it
// (a closed block's before it was first drawn), so the scroll height stays true.
const OFFSCREEN_SKIPPED = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 58px',
} as const;

interface TileSectionProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly onClosed: () => void;
  readonly title: string;
  readonly blockId: string;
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
