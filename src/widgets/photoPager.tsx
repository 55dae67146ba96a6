import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';

/**
 * Photos side by side, one page at a time, paged by a horizontal swipe. A
 * vertical drag is left to the page around it, so the page still scrolls.
 * `canDrag` is asked as each touch starts: false leaves the gesture to the
 * page's own content (a zoomed photo that pans). A tap that is not part of a
 * swipe runs `onTap`.
 */
export function PhotoPager({
  count,
  renderPage,
  startIndex = 0,
  onIndexChange,
  canDrag,
  onTap,
  label,
  style,
}: {
  count: number;
  renderPage: (index: number) => ReactNode;
  startIndex?: number;
  onIndexChange?: (index: number) => void;
  canDrag?: () => boolean;
  onTap?: () => void;
  label: string;
  style?: CSSProperties;
}) {
  const canDragNow = useRef(canDrag);
  canDragNow.current = canDrag;
  const watchDrag = useCallback(
    (_: NonNullable<UseEmblaCarouselType[1]>, event: MouseEvent | TouchEvent) =>
      // A second finger belongs to a pinch, never to a swipe.
      !('touches' in event && event.touches.length > 1) && canDragNow.current?.() !== false,
    [],
  );
  // The start is read once: later pages come from the pager itself.
  const [firstIndex] = useState(startIndex);
  const [viewport, pager] = useEmblaCarousel({ startIndex: firstIndex, watchDrag });
  const indexChanged = useRef(onIndexChange);
  indexChanged.current = onIndexChange;

  useEffect(() => {
    if (pager === undefined) return;
    const select = () => indexChanged.current?.(pager.selectedScrollSnap());
    pager.on('select', select);
    return () => {
      pager.off('select', select);
    };
  }, [pager]);

  return (
    <div
      ref={viewport}
      // Tappable, the pager is one button that opens what its photos stand for.
      role={onTap === undefined ? 'region' : 'button'}
      tabIndex={onTap === undefined ? undefined : 0}
      aria-label={label}
      aria-roledescription="carousel"
      onClick={onTap}
      onKeyDown={(event: KeyboardEvent) => {
        if (onTap !== undefined && (event.key === 'Enter' || event.key === ' ')) onTap();
      }}
      style={{ overflow: 'hidden', width: '100%', height: '100%', touchAction: 'pan-y', ...style }}
    >
      <div style={{ display: 'flex', height: '100%' }}>
        {Array.from({ length: count }, (_, index) => (
          <div
            key={index}
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} dari ${count}`}
            style={{ flex: '0 0 100%', minWidth: 0, height: '100%', position: 'relative' }}
          >
            {renderPage(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
