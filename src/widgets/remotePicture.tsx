import { useState, type CSSProperties, type ReactNode } from 'react';

/**
 * A picture from a URL that fills the box its parent gives it (so the layout
 * never shifts when it arrives), cropped to fill or fitted inside. Nothing is
 * drawn while it loads; with no URL, or once it fails, `fallback` stands in.
 * Pictures in the first screenful pass `eager`; the rest load as they near the
 * viewport.
 */
export function RemotePicture({
  url,
  fallback,
  alt = '',
  fit = 'cover',
  eager = false,
  style,
  onLoad,
}: {
  url: string | null;
  fallback: ReactNode;
  alt?: string;
  fit?: 'cover' | 'contain';
  eager?: boolean;
  style?: CSSProperties;
  /** Called once the picture has arrived, for views that show progress until then. */
  onLoad?: () => void;
}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === null || url === '' || failedUrl === url) return <>{fallback}</>;
  return (
    <img
      src={url}
      alt={alt}
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      onLoad={onLoad}
      onError={() => setFailedUrl(url)}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: fit, ...style }}
    />
  );
}
