/*
 * Touch listeners on the scrolling element turn a downward drag into `pull`, which places the
 * indicator, and letting go far enough calls `onRefresh`. The listeners are attached once the
 * scroller is known and again if it changes, while a gesture's own values live in the effect's
 * closure. The same scroller is handed to the children through `ScrollParent`.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { palette, white } from '../core/appTheme';
import { ScrollParent, useScrollerElement } from './scrollParent';

/** How far the finger must pull, in CSS pixels of indicator travel, to start a refresh. */
const PULL_THRESHOLD = 64;
/**
 * Must stay at or above the threshold, or no pull could reach it. With the halved travel, a
 * refresh takes a drag of 128 and the indicator stops following at 192.
 */
const MAX_PULL = 96;
/** The indicator travels half as far as the finger, as it does on a phone. */
const PULL_RESISTANCE = 0.5;
const INDICATOR_SIZE = 40;

/**
 * A vertically scrolling area that a touch pulling down from its top refreshes:
 * a round indicator follows the finger and, once let go past the threshold,
 * spins until `onRefresh` has finished.
 */
export function PullToRefresh({
  onRefresh,
  children,
  style,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const [scroller, setScroller] = useScrollerElement<HTMLDivElement>();
  const [pull, setPull] = useState(0);
  // A count of outstanding refreshes, not a flag: with two under way, the first to end leaves 1
  // and the indicator keeps spinning.
  const [refreshing, setRefreshing] = useState(0);
  const refresh = useRef(onRefresh);
  // Updated at each render, so the listeners call the latest callback without being attached again
  // when it changes.
  refresh.current = onRefresh;

  useEffect(() => {
    const element = scroller;
    if (element === null) return;
    let startY: number | null = null;
    // A copy of `pull` that `end` can read at once, without waiting for a render.
    let distance = 0;
    const start = (event: TouchEvent) => {
      // A second finger, or a list not at its top, leaves `startY` null, and the moves that follow
      // are left to the browser.
      startY = event.touches.length === 1 && element.scrollTop <= 0 ? event.touches[0].clientY : null;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      if (startY === null) return;
      const dragged = event.touches[0].clientY - startY;
      // Dragging back above the start hides the indicator but keeps `startY`, so the same touch
      // can pull down again.
      if (dragged <= 0 || element.scrollTop > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // The page must not scroll or bounce while the indicator follows the finger.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(dragged * PULL_RESISTANCE, MAX_PULL);
      setPull(distance);
    };
    const end = () => {
      if (startY !== null && distance >= PULL_THRESHOLD) {
        setRefreshing((count) => count + 1);
        // `finally` lowers the count whether the refresh succeeds or fails; otherwise a failed one
        // would spin on.
        void refresh.current().finally(() => setRefreshing((count) => count - 1));
      }
      startY = null;
      distance = 0;
      setPull(0);
    };
    element.addEventListener('touchstart', start, { passive: true });
    // A passive listener may not prevent the default, so this one has to be declared otherwise.
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, [scroller]);

  const spinning = refreshing > 0;
  // A pull of 10 puts the indicator 30 above the area's top edge, one of 64 puts it 24 below;
  // while spinning it rests at 16.
  const offset = spinning ? 16 : pull - INDICATOR_SIZE;
  return (
    <div style={{ position: 'relative', minHeight: 0, display: 'flex', flexDirection: 'column', ...style }}>
      <div ref={setScroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <ScrollParent element={scroller}>{children}</ScrollParent>
      </div>
      {(spinning || pull > 0) && (
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: INDICATOR_SIZE,
            height: INDICATOR_SIZE,
            marginLeft: -INDICATOR_SIZE / 2,
            transform: `translateY(${offset}px)`,
            transition: pull > 0 ? undefined : 'transform 150ms ease-out',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: '50%',
            backgroundColor: white,
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
            pointerEvents: 'none',
            zIndex: 1,
          }}
        >
          <CircularProgress
            aria-label={spinning ? 'Memuat ulang' : 'Tarik untuk memuat ulang'}
            size={22}
            thickness={4.5}
            variant={spinning ? 'indeterminate' : 'determinate'}
            value={spinning ? undefined : Math.min(100, (pull / PULL_THRESHOLD) * 80)}
            sx={{ color: palette.primary }}
          />
        </div>
      )}
    </div>
  );
}
