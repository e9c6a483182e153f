import type { ReactNode } from 'react';

/** How a page comes in and goes out: Web Animations keyframes with their timing. */
export interface PageTransition {
  readonly name: string;
  readonly enter: readonly Keyframe[];
  readonly enterMs: number;
  readonly enterEasing: string;
  readonly exit: readonly Keyframe[];
  readonly exitMs: number;
  readonly exitEasing: string;
}

/** A page and its transition. `T` is the type of the result the page pops with. */
export interface PageRoute<T = unknown> {
  readonly page: ReactNode;
  readonly transition: PageTransition;
  /** Carries the result type only. */
  readonly _result?: T;
}

export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
/** Ease-out cubic run backwards, for exits that replay the entry in reverse. */
export const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** A transition whose exit plays its entry's keyframes backwards. */
function reversible(
  name: string,
  enter: readonly Keyframe[],
  timing: Omit<PageTransition, 'name' | 'enter' | 'exit'>,
): PageTransition {
  return { name, enter, exit: [...enter].reverse(), ...timing };
}

const FADE_SLIDE = reversible(
  'fadeSlide',
  [
    { opacity: 0, transform: 'translateX(4%)' },
    { opacity: 1, transform: 'translateX(0)' },
  ],
  { enterMs: 240, enterEasing: EASE_OUT_CUBIC, exitMs: 200, exitEasing: EASE_IN_CUBIC },
);

const STANDARD = reversible(
  'standard',
  [
    { opacity: 0, transform: 'scale(0.92)' },
    { opacity: 1, transform: 'scale(1)' },
  ],
  { enterMs: 300, enterEasing: FAST_OUT_SLOW_IN, exitMs: 200, exitEasing: FAST_OUT_SLOW_IN },
);

const SPLASH_RISE = reversible(
  'splashRise',
  [
    { opacity: 0, transform: 'translateY(3%)' },
    { opacity: 1, transform: 'translateY(0)' },
  ],
  { enterMs: 420, enterEasing: EASE_OUT_CUBIC, exitMs: 420, exitEasing: EASE_IN_CUBIC },
);

const NONE = reversible('none', [], {
  enterMs: 0,
  enterEasing: 'linear',
  exitMs: 0,
  exitEasing: 'linear',
});

/** The page routes of the app. */
export const AnimatedPageRoute = {
  /** 240 ms in (fade + slide from 4 % of the width to the right, ease-out cubic), 200 ms out backwards. */
  fadeSlide<T = void>(page: ReactNode): PageRoute<T> {
    return { page, transition: FADE_SLIDE };
  },
  /** The platform's usual page change (fade and zoom in), for pages such as the PIN screen. */
  standard<T = void>(page: ReactNode): PageRoute<T> {
    return { page, transition: STANDARD };
  },
  /** 420 ms fade in with a rise from 3 % of the height below: the change out of the splash screen. */
  splashRise<T = void>(page: ReactNode): PageRoute<T> {
    return { page, transition: SPLASH_RISE };
  },
  /** No transition, for the first page. */
  none<T = void>(page: ReactNode): PageRoute<T> {
    return { page, transition: NONE };
  },
};
