import { startTransition, useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useFirstScreenHold } from './firstScreenHold';
import { usePageTakenOver } from './pageTakeOver';

/**
 * A picture from a URL that fills the box its parent gives it (so the layout
 * never shifts when it arrives), cropped to fill or fitted inside. Nothing is
 * drawn while it loads; with no URL, or once it fails, `fallback` stands in.
 * Pictures in the first screenful pass `eager`, and hold the first screen
 * until they have arrived or failed; the rest load as they near the viewport,
 * once the page is the app's.
 */
export function RemotePicture({
  url,
  fallback,
  alt = '',
  fit = 'cover',
  eager = false,
  style,
  onSettled,
}: {
  url: string | null;
  fallback: ReactNode;
  alt?: string;
  fit?: 'cover' | 'contain';
  eager?: boolean;
  style?: CSSProperties;
  /** Told whether the picture arrived or failed, for views that show progress until then. */
  onSettled?: (arrived: boolean) => void;
}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [settledUrl, setSettledUrl] = useState<string | null>(null);
  const shown = url !== null && url !== '' && failedUrl !== url;
  useFirstScreenHold(!eager || !shown || settledUrl === url);
  // A picture off the first screenful is asked for only once the page is the
  // app's: in a page drawn by the server it would share the link with the
  // pictures the visitor looks at first.
  const takenOver = usePageTakenOver();
  const asked = eager || takenOver;
  const settled = useRef(onSettled);
  settled.current = onSettled;
  // A picture of a page drawn by the server may have arrived, or failed,
  // before the app was there to hear of it. Told in a transition: the app
  // takes the page over without drawing every picture again at once.
  const alreadySettled = useCallback((image: HTMLImageElement | null) => {
    const src = image?.getAttribute('src') ?? null;
    if (image === null || src === null || !image.complete) return;
    const arrived = image.naturalWidth > 0;
    startTransition(() => (arrived ? setSettledUrl(src) : setFailedUrl(src)));
    settled.current?.(arrived);
  }, []);
  if (!shown) return <>{fallback}</>;
  return (
    <img
      ref={alreadySettled}
      src={asked ? url : undefined}
      alt={alt}
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      onLoad={() => {
        // Only an eager picture holds anything until it arrives: another one's arrival draws nothing again.
        if (eager) setSettledUrl(url);
        onSettled?.(true);
      }}
      onError={() => {
        setFailedUrl(url);
        onSettled?.(false);
      }}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: fit, ...style }}
    />
  );
}
