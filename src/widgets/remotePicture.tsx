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
  if (url === null || url === '' || failedUrl === url) return <>{fallback}</>;
  return (
    <img
      src={url}
      alt={alt}
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      onLoad={() => onSettled?.(true)}
      onError={() => {
        setFailedUrl(url);
        onSettled?.(false);
      }}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: fit, ...style }}
    />
  );
}
