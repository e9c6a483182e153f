import { useRef, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { mergeSx } from './merge_sx';

/** Movement after which a press becomes a drag instead of a tap. */
const DRAG_SLOP_PX = 6;
const NO_DRAG =
  'input, textarea, select, [contenteditable="true"], [role="slider"], [data-no-drag]';

/**
 * A vertical scrolling area that also scrolls when dragged with a mouse or stylus, as touch
 * does natively. A press that moves less than a few pixels stays a tap; one that becomes a
 * drag does not click what it started on.
 */
export function AppScrollBehavior({
  children,
  sx,
  label,
}: {
  children: ReactNode;
  sx?: SxProps<Theme>;
  /** Accessible name of the scrolling region, if it should be a landmark. */
  label?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; startY: number; startTop: number; dragging: boolean } | null>(
    null,
  );

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'touch' || e.button !== 0) return;
    if ((e.target as Element).closest(NO_DRAG)) return;
    drag.current = {
      id: e.pointerId,
      startY: e.clientY,
      startTop: ref.current?.scrollTop ?? 0,
      dragging: false,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = ref.current;
    if (!d || !el || d.id !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.dragging && Math.abs(dy) < DRAG_SLOP_PX) return;
    if (!d.dragging) {
      d.dragging = true;
      el.setPointerCapture(e.pointerId);
    }
    el.scrollTop = d.startTop - dy;
  };

  const endDrag = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.dragging) {
      // Swallow the click that ends the drag, once.
      const el = ref.current;
      const swallow = (click: Event) => {
        click.stopPropagation();
        click.preventDefault();
      };
      el?.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => el?.removeEventListener('click', swallow, { capture: true }), 0);
    }
  };

  return (
    <Box
      ref={ref}
      // Lets content find the area it scrolls in without reading computed styles.
      data-scroll-area=""
      role={label ? 'region' : undefined}
      aria-label={label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      sx={mergeSx(
        {
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
          touchAction: 'pan-y',
        },
        sx,
      )}
    >
      {children}
    </Box>
  );
}
