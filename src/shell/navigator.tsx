import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import Box from '@mui/material/Box';
import { AppStateScope } from '../state/app_state_scope';
import { ChangeSignal } from '../utils/change_signal';
import type { PageRoute } from './animated_page_route';
import type { BackStack } from './back_stack';

type Phase = 'entering' | 'shown' | 'exiting';

/** One page of the stack; exposed read-only to the host. */
export class PageEntry {
  phase: Phase;
  /** Pages this one replaced; they stay drawn underneath until its entry finishes. */
  covering: PageEntry[] = [];
  readonly controller = new AbortController();
  /** Aborted when the page stops being the top page; a new one each time it is on top again. */
  topController: AbortController | undefined;
  releaseBack: () => void = () => {};

  constructor(
    readonly key: number,
    readonly route: PageRoute<unknown>,
    readonly settle: (result: unknown) => void,
    animate: boolean,
  ) {
    this.phase = animate ? 'entering' : 'shown';
  }

  /** Aborted as soon as the page leaves the stack (popped or replaced). */
  get signal(): AbortSignal {
    return this.controller.signal;
  }
}

/**
 * The stack of pages. Every page is kept mounted while it is on the stack, so a page under
 * the top one keeps its scroll position and its inputs.
 *
 * `push` resolves with the value the page is popped with (`undefined` when it is closed by
 * the back button or the browser's back, or replaced). Every page above the bottom one owns a
 * browser history entry through the {@link BackStack}.
 */
export class Navigator extends ChangeSignal {
  private stack: PageEntry[] = [];
  private drawn: PageEntry[] = [];
  private nextKey = 1;
  private lastTop: PageEntry | undefined;

  constructor(
    private readonly backStack: BackStack,
    initial: PageRoute<unknown>,
  ) {
    super();
    const entry = this.makeEntry(initial, () => {}, false);
    this.stack = [entry];
    this.drawn = [entry];
    this.lastTop = entry;
  }

  /**
   * Aborted as soon as `entry` stops being the top page; already aborted when it is not the
   * top page now.
   */
  topSignalOf(entry: PageEntry): AbortSignal {
    if (this.stack.at(-1) !== entry) return AbortSignal.abort();
    entry.topController ??= new AbortController();
    return entry.topController.signal;
  }

  protected override emit(): void {
    const top = this.stack.at(-1);
    if (top !== this.lastTop) {
      this.lastTop?.topController?.abort();
      if (this.lastTop) this.lastTop.topController = undefined;
      this.lastTop = top;
    }
    super.emit();
  }

  // ---- for screens ----

  /** Shows `route` on top; resolves with the page's result once it leaves the stack. */
  push<T>(route: PageRoute<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(route, resolve as (r: unknown) => void, true);
      this.addBackLayer(entry);
      this.stack = [...this.stack, entry];
      this.drawn = [...this.drawn, entry];
      this.emit();
    });
  }

  /**
   * Puts `route` in place of the top page, which resolves with `result`. The old page stays
   * drawn under the new one until its entry transition has finished.
   */
  replace<T>(route: PageRoute<T>, result?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.stack.at(-1);
      const entry = this.makeEntry(route, resolve as (r: unknown) => void, true);
      if (old) {
        this.leave(old, result);
        entry.covering = [old, ...old.covering];
        old.covering = [];
      }
      this.stack = [...this.stack.slice(0, -1), entry];
      if (this.stack.length > 1) this.addBackLayer(entry);
      this.drawn = [...this.drawn, entry];
      this.emit();
    });
  }

  /** Closes the top page with `result`; on the bottom page it does nothing and gives false. */
  pop(result?: unknown): boolean {
    const top = this.stack.at(-1);
    if (!top || this.stack.length <= 1) return false;
    this.stack = this.stack.slice(0, -1);
    this.leave(top, result);
    top.phase = 'exiting';
    this.emit();
    return true;
  }

  /** True when there is a page under the top one. */
  get canPop(): boolean {
    return this.stack.length > 1;
  }

  get depth(): number {
    return this.stack.length;
  }

  // ---- for the host ----

  get drawnEntries(): readonly PageEntry[] {
    return this.drawn;
  }

  get top(): PageEntry | undefined {
    return this.stack.at(-1);
  }

  isOnStack(entry: PageEntry): boolean {
    return this.stack.includes(entry);
  }

  /** The entry transition of `entry` is over. */
  entered(entry: PageEntry): void {
    if (entry.phase !== 'entering') return;
    entry.phase = 'shown';
    const gone = new Set(entry.covering);
    entry.covering = [];
    this.drawn = this.drawn.filter((e) => !gone.has(e));
    this.emit();
  }

  /** The exit transition of `entry` is over. */
  exited(entry: PageEntry): void {
    this.drawn = this.drawn.filter((e) => e !== entry && !entry.covering.includes(e));
    this.emit();
  }

  private makeEntry(
    route: PageRoute<unknown>,
    settle: (r: unknown) => void,
    animate: boolean,
  ): PageEntry {
    return new PageEntry(this.nextKey++, route, settle, animate);
  }

  private addBackLayer(entry: PageEntry): void {
    entry.releaseBack = this.backStack.register({
      onBack: () => {
        if (this.stack.at(-1) === entry) this.pop();
      },
    });
  }

  private leave(entry: PageEntry, result: unknown): void {
    entry.controller.abort();
    entry.releaseBack();
    entry.settle(result);
  }
}

interface PageScope {
  readonly navigator: Navigator;
  readonly entry: PageEntry;
  /** True while this page is the top page and not on its way out. */
  readonly isTop: boolean;
}

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<PageScope | null>(null);

/** The app's navigator, from any component under {@link NavigatorHost}. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() used outside the NavigatorHost');
  return navigator;
}

function usePageScope(): PageScope {
  const scope = useContext(PageContext);
  if (!scope) throw new Error('Page hooks used outside a page of the NavigatorHost');
  return scope;
}

/**
 * A function that tells whether the calling page is still on the stack. Check it after every
 * `await` in a screen operation and stop when it gives false.
 */
export function usePageAlive(): () => boolean {
  const { entry } = usePageScope();
  return useCallback(() => !entry.signal.aborted, [entry]);
}

/** Aborted when the calling page leaves the stack; hand it to cancellable work. */
export function usePageSignal(): AbortSignal {
  return usePageScope().entry.signal;
}

/** Gives a signal aborted as soon as the calling page stops being the top page. */
export function useTopSignal(): () => AbortSignal {
  const { navigator, entry } = usePageScope();
  return useCallback(() => navigator.topSignalOf(entry), [navigator, entry]);
}

/** True while the calling page is the visible, interactive top page. */
export function useIsTopPage(): boolean {
  return usePageScope().isTop;
}

/** Pops the calling page only when it is the top page (a second tap on "back" does nothing). */
export function usePopThisPage(): (result?: unknown) => void {
  const { navigator, entry } = usePageScope();
  return useCallback(
    (result?: unknown) => {
      if (navigator.top === entry) navigator.pop(result);
    },
    [navigator, entry],
  );
}

function runAnimation(
  el: HTMLElement | null,
  keyframes: readonly Keyframe[],
  durationMs: number,
  easing: string,
  fill: FillMode,
  done: () => void,
): (() => void) | undefined {
  if (!el || typeof el.animate !== 'function' || durationMs <= 0 || keyframes.length === 0) {
    done();
    return undefined;
  }
  const animation = el.animate([...keyframes], { duration: durationMs, easing, fill });
  let cancelled = false;
  animation.finished.then(
    () => {
      if (!cancelled) done();
    },
    () => {},
  );
  return () => {
    cancelled = true;
    animation.cancel();
  };
}

function PageFrame({
  navigator,
  entry,
  interactive,
  covered,
  motion,
}: {
  navigator: Navigator;
  entry: PageEntry;
  interactive: boolean;
  covered: boolean;
  motion: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const phase = entry.phase;

  useLayoutEffect(() => {
    if (phase !== 'entering') return undefined;
    const t = entry.route.transition;
    return runAnimation(
      ref.current,
      t.enter,
      motion ? t.enterMs : 0,
      t.enterEasing,
      'backwards',
      () => navigator.entered(entry),
    );
  }, [phase, entry, navigator, motion]);

  useLayoutEffect(() => {
    if (phase !== 'exiting') return undefined;
    const t = entry.route.transition;
    return runAnimation(ref.current, t.exit, motion ? t.exitMs : 0, t.exitEasing, 'forwards', () =>
      navigator.exited(entry),
    );
  }, [phase, entry, navigator, motion]);

  // The new top page takes the focus, so keyboard and screen-reader users land on it.
  useEffect(() => {
    if (interactive && !ref.current?.contains(document.activeElement)) {
      ref.current?.focus({ preventScroll: true });
    }
  }, [interactive]);

  return (
    <PageContext.Provider value={{ navigator, entry, isTop: interactive }}>
      <Box
        ref={ref}
        tabIndex={-1}
        data-page-transition={entry.route.transition.name}
        inert={!interactive}
        aria-hidden={interactive ? undefined : true}
        sx={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          bgcolor: 'background.default',
          outline: 'none',
          visibility: covered ? 'hidden' : 'visible',
        }}
      >
        {/* A page under another one keeps its last drawing until it is on top again. */}
        <AppStateScope.Shown shown={!covered}>{entry.route.page}</AppStateScope.Shown>
      </Box>
    </PageContext.Provider>
  );
}

/**
 * Draws the navigator's pages on top of each other and runs their transitions.
 * `motion` false (reduced motion) makes every transition instant.
 */
export function NavigatorHost({ navigator, motion }: { navigator: Navigator; motion: boolean }) {
  useSyncExternalStore(
    navigator.subscribe,
    () => navigator.version,
    () => navigator.version,
  );
  const drawn = navigator.drawnEntries;
  const top = navigator.top;
  return (
    <NavigatorContext.Provider value={navigator}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {drawn.map((entry, index) => {
          // A page under a fully shown page is hidden, so only the top one is painted.
          const covered = drawn.slice(index + 1).some((e) => e.phase === 'shown');
          return (
            <PageFrame
              key={entry.key}
              navigator={navigator}
              entry={entry}
              interactive={entry === top && entry.phase !== 'exiting'}
              covered={covered}
              motion={motion}
            />
          );
        })}
      </Box>
    </NavigatorContext.Provider>
  );
}
