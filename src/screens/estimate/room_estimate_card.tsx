import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import type { EstimateRoom } from '../../models/estimate';
import type { EstimateItem } from '../../models/estimate_item';
import { formatFixed2, formatLei } from '../../utils/money';
import { WorkScopeDetailsPlain, workScopePlainCss } from '../../widgets/work_scope_detail_card';
import { lineHeightGuess, roomsDrawnAtOnce } from './room_drawing';
import { _LevelTotals } from './totals_card';

// Rooms this far from the visible part of the list are drawn before they scroll into view.
const NEAR_SCREEN_MARGIN = '100% 0px';

/** Calls `onNear` once `el` comes near the screen; gives the way to stop watching. */
type WatchNear = (el: Element, onNear: () => void) => () => void;

// Without a watcher (no IntersectionObserver in the test DOM) every room is drawn at once.
const WatchNearContext = createContext<WatchNear | undefined>(undefined);

/** One observer for the whole list, on the list's scrolling ancestor. */
function useNearWatcher(listRef: { readonly current: HTMLElement | null }): WatchNear | undefined {
  const [watch, setWatch] = useState<WatchNear | undefined>(() =>
    typeof IntersectionObserver === 'function' ? () => () => {} : undefined,
  );
  useEffect(() => {
    const list = listRef.current;
    if (!list || typeof IntersectionObserver !== 'function') return undefined;
    const waiting = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          waiting.get(entry.target)?.();
          waiting.delete(entry.target);
          observer.unobserve(entry.target);
        }
      },
      { root: scrollingAncestor(list), rootMargin: NEAR_SCREEN_MARGIN },
    );
    setWatch(() => (el: Element, onNear: () => void) => {
      waiting.set(el, onNear);
      observer.observe(el);
      return () => {
        waiting.delete(el);
        observer.unobserve(el);
      };
    });
    return () => observer.disconnect();
  }, [listRef]);
  return watch;
}

/**
 * The estimate's repeated cells are plain elements styled from here, once for the whole list:
 * a styled component per cell made a big estimate slow to open.
 */
const RoomList = styled('div')(({ theme }) => ({
  display: 'flex',
  flexDirection: 'column',
  gap: theme.spacing(2),
  '& .er-lines': { display: 'flex', flexDirection: 'column', gap: theme.spacing(1.25) },
  '& .er-line': {
    backgroundColor: theme.palette.m3.surfaceContainerLow,
    borderRadius: 12,
    padding: theme.spacing(1.75),
  },
  '& .er-name': {
    ...theme.typography.subtitle1,
    fontWeight: 700,
    lineHeight: 1.35,
    margin: 0,
  },
  '& .er-detail': {
    ...theme.typography.body2,
    color: theme.palette.text.secondary,
    margin: `${theme.spacing(0.25)} 0 0`,
  },
  '& .er-amounts': {
    display: 'grid',
    gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
    columnGap: theme.spacing(1),
    rowGap: theme.spacing(0.25),
    marginTop: theme.spacing(1.25),
  },
  '& .er-head': {
    ...theme.typography.caption,
    color: theme.palette.text.secondary,
    fontWeight: 600,
  },
  '& .er-amount': {
    ...theme.typography.body2,
    margin: 0,
    fontVariantNumeric: 'tabular-nums',
    fontWeight: 500,
    color: theme.palette.text.primary,
    overflowWrap: 'anywhere',
  },
  '& .er-amount.er-emphasised': { fontWeight: 800, color: theme.palette.primary.main },
  '& .er-scope': {
    marginTop: theme.spacing(1.5),
    paddingTop: theme.spacing(1.5),
    borderTop: `1px solid ${theme.palette.divider}`,
  },
  // A room not drawn yet: a light box of about its height, with its name.
  '& .er-placeholder': {
    boxSizing: 'border-box',
    padding: theme.spacing(2),
    borderRadius: 16,
    backgroundColor: theme.palette.m3.surfaceContainerLow,
    border: `1px solid ${theme.palette.m3.outlineVariant}80`,
  },
  '& .er-placeholder-name': {
    ...theme.typography.h6,
    color: theme.palette.brand.main,
    margin: 0,
    overflowWrap: 'anywhere',
  },
  ...workScopePlainCss(theme),
}));

/**
 * The lines of the estimate, one card per room. Drawn again only for new `rooms`,
 * so the screen's other redraws leave the long list alone. A big estimate draws its first
 * rooms at once and every other room when it comes near the screen; until then the room is a
 * light placeholder of about its height, whose work names the browser's find-in-page still
 * finds (and finding one draws the room).
 */
export const RoomCards = memo(function RoomCards({
  rooms,
  vatRate,
}: {
  rooms: readonly EstimateRoom[];
  vatRate: number | null;
}) {
  const eager = roomsDrawnAtOnce(rooms.map((room) => room.lines.length));
  const listRef = useRef<HTMLDivElement>(null);
  const watchNear = useNearWatcher(listRef);
  const measured = useRef({ guessed: 0, drawn: 0 });
  // Drawn cards tell how far the guesses are off (the width, the fonts); the placeholders
  // follow through one style property, without drawing anything again.
  const onMeasured = useCallback((guessedPx: number, drawnPx: number) => {
    const sums = measured.current;
    sums.guessed += guessedPx;
    sums.drawn += drawnPx;
    if (sums.guessed > 0 && sums.drawn > 0) {
      listRef.current?.style.setProperty('--er-scale', String(sums.drawn / sums.guessed));
    }
  }, []);
  return (
    <>
      <Typography variant="h6" component="h2" sx={{ mt: 1 }}>
        Detalii pe camere
      </Typography>
      <RoomList ref={listRef}>
        <WatchNearContext.Provider value={watchNear}>
          {rooms.map((room, index) => (
            <LazyRoom
              key={room.name}
              room={room}
              vatRate={vatRate}
              eager={index < eager}
              onMeasured={onMeasured}
            />
          ))}
        </WatchNearContext.Provider>
      </RoomList>
    </>
  );
});

function LazyRoom({
  room,
  vatRate,
  eager,
  onMeasured,
}: {
  room: EstimateRoom;
  vatRate: number | null;
  eager: boolean;
  onMeasured: (guessedPx: number, drawnPx: number) => void;
}) {
  const watchNear = useContext(WatchNearContext);
  // Once drawn, a room stays drawn: scrolling back finds it as it was.
  const [drawn, setDrawn] = useState(eager);
  const ref = useRef<HTMLElement>(null);

  useEffect(() => {
    const el = ref.current;
    if (drawn || !el || !watchNear) return undefined;
    // Drawn as a transition: the browser keeps answering while several rooms come in at once.
    return watchNear(el, () => startTransition(() => setDrawn(true)));
  }, [drawn, watchNear]);

  if (drawn || !watchNear) {
    return <_RoomEstimateCard room={room} vatRate={vatRate} onMeasured={onMeasured} />;
  }
  return <RoomPlaceholder ref={ref} room={room} onFound={() => flushSync(() => setDrawn(true))} />;
}

function RoomPlaceholder({
  ref,
  room,
  onFound,
}: {
  ref: Ref<HTMLElement>;
  room: EstimateRoom;
  onFound: () => void;
}) {
  const { name: roomName, lines } = room;
  const height = `calc(${roomHeightGuess(room)}px * var(--er-scale, 1))`;
  const hiddenRef = useRef<HTMLDivElement>(null);
  // "Until found": hidden, yet searched by find-in-page, which announces a match first.
  useLayoutEffect(() => {
    const el = hiddenRef.current;
    if (!el) return undefined;
    el.setAttribute('hidden', 'until-found');
    el.addEventListener('beforematch', onFound);
    return () => el.removeEventListener('beforematch', onFound);
  }, [onFound]);
  return (
    <section ref={ref} aria-label={roomName} className="er-placeholder" style={{ height }}>
      <h3 className="er-placeholder-name">{roomName}</h3>
      <div ref={hiddenRef}>
        {lines.map((line, i) => (
          <p key={i}>{line.workName}</p>
        ))}
      </div>
    </section>
  );
}

// The card's title, divider, subtotals and padding around its lines; with VAT each subtotal
// is a group of three rows.
const ROOM_CHROME_PX = 200;
const ROOM_VAT_ROWS_PX = 180;

function roomHeightGuess(room: EstimateRoom): number {
  const chrome = ROOM_CHROME_PX + (room.vat === undefined ? 0 : ROOM_VAT_ROWS_PX);
  return room.lines.reduce((sum, line) => sum + lineHeightGuess(line), chrome);
}

function scrollingAncestor(el: HTMLElement): Element | null {
  return el.closest('[data-scroll-area]');
}

const _RoomEstimateCard = memo(function RoomEstimateCard({
  room,
  vatRate,
  onMeasured,
}: {
  room: EstimateRoom;
  vatRate: number | null;
  onMeasured: (guessedPx: number, drawnPx: number) => void;
}) {
  const { name: roomName, lines, subtotals } = room;
  const ref = useRef<HTMLElement>(null);
  // Measured once, when first laid out; the list only needs a fair average. The observer hears
  // of the size after the browser's own layout, so drawing a room forces no extra layout.
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver((entries) => {
      const height = entries[0]?.borderBoxSize[0]?.blockSize ?? 0;
      if (height <= 0) return;
      observer.disconnect();
      onMeasured(roomHeightGuess(room), height);
    });
    observer.observe(el);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Card ref={ref} component="section" aria-label={roomName} sx={{ p: 2 }}>
      <Typography
        variant="h6"
        component="h3"
        sx={{ mb: 1.5, color: 'brand.main', overflowWrap: 'anywhere' }}
      >
        {roomName}
      </Typography>
      <div className="er-lines">
        {lines.map((line, i) => (
          <_EstimateLine key={i} line={line} />
        ))}
      </div>
      <Divider sx={{ my: 1.5 }} />
      <_LevelTotals prefix="Subtotal" amounts={subtotals} vat={room.vat} vatRate={vatRate} />
    </Card>
  );
});

function _EstimateLine({ line }: { line: EstimateItem }) {
  const detail =
    `Cantitate: ${formatFixed2(line.quantity)} ${line.unit} • Dificultate: ` +
    `${line.difficulty.label} (x${formatFixed2(line.difficulty.coefficient)})`;
  return (
    <article aria-label={line.workName} className="er-line">
      <h4 className="er-name">{line.workName}</h4>
      <p className="er-detail">{detail}</p>
      <div className="er-amounts">
        <span className="er-head">Min</span>
        <span className="er-head">Mediu</span>
        <span className="er-head">Max</span>
        <p className="er-amount">{formatLei(line.totalMin)}</p>
        <p className="er-amount er-emphasised">{formatLei(line.totalAvg)}</p>
        <p className="er-amount">{formatLei(line.totalMax)}</p>
      </div>
      {line.hasWorkScopeDetails && (
        <div className="er-scope">
          <WorkScopeDetailsPlain
            description={line.description}
            includes={line.includes}
            excludes={line.excludes}
            notes={line.notes}
          />
        </div>
      )}
    </article>
  );
}
