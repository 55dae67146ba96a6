import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useFirstScreenHold } from './firstScreenHold';

/**
 * A picture from a URL that fills the box its parent gives it (so the layout
 * never shifts when it arrives), cropped to fill or fitted inside. Nothing is
 * drawn while it loads; with no URL, or once it fails, `fallback` stands in.
 * Pictures in the first screenful pass `eager`, and hold the first screen
 * until they have arrived or failed; the rest load as they near the viewport.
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
  const picture = useRef<HTMLImageElement>(null);
  useEffect(() => {
    // A picture the browser had already finished before this view took over the page (a page drawn by the server) tells no more.
    if (picture.current?.complete) setSettledUrl(url);
  }, [url]);
  if (!shown) return <>{fallback}</>;
  return (
    <img
      ref={picture}
      src={url}
      alt={alt}
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      onLoad={() => {
        setSettledUrl(url);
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
