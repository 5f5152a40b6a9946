import { useState, type CSSProperties, type ReactNode } from 'react';
import { AssetImage } from './asset-image';
import { imageUrl, isNetworkSource } from './asset-source';

export interface RemoteImageProps {
  /** A network address ("http://" or "https://") or the path of a packaged asset. */
  source: string;
  /**
   * Box size in screen pixels or a CSS length (`designPx(n)` for design pixels); a number that
   * is not finite fills the parent.
   */
  width: number | string;
  height: number | string;
  /** Clip to rounded corners of this radius (screen pixels or a CSS length). */
  radius?: number | string;
  /** Clip to a circle; wins over `radius`. */
  circle?: boolean;
  fit?: CSSProperties['objectFit'];
  /** Shown when the picture cannot be loaded (default: the common placeholder). */
  errorView?: ReactNode;
  /** Shown while a network picture loads (default: the common placeholder). */
  placeholder?: ReactNode;
  alt?: string;
}

const DEFAULT_PICTURE = 'assets/images/wallet/img_default.png';

const length = (n: number | string): number | string => (typeof n === 'string' || (Number.isFinite(n) && n >= 0) ? n : '100%');

/** The common placeholder: the default picture at the box size. */
function DefaultPlaceholder({ width, height }: { width: number | string; height: number | string }) {
  return <AssetImage path={DEFAULT_PICTURE} width={length(width)} height={length(height)} fit="cover" />;
}

/**
 * A picture from the network or the packaged assets at a fixed size, cropped to fill, with the
 * common placeholder while a network picture loads and when any picture fails.
 */
export function RemoteImage(props: RemoteImageProps) {
  // A new source starts from a fresh loading state.
  return <ImageBox key={props.source} {...props} />;
}

function ImageBox({ source, width, height, radius, circle = false, fit = 'cover', errorView, placeholder, alt = '' }: RemoteImageProps) {
  const url = imageUrl(source);
  const network = isNetworkSource(source);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(url ? 'loading' : 'failed');
  const box: CSSProperties = {
    position: 'relative',
    width: length(width),
    height: length(height),
    flex: 'none',
    overflow: 'hidden',
    borderRadius: circle ? '50%' : radius !== undefined ? radius : undefined,
  };
  const fallback = (view: ReactNode | undefined) => view ?? <DefaultPlaceholder width={width} height={height} />;
  return (
    <div data-testid="common-image" data-state={state} style={box}>
      {state === 'failed' && fallback(errorView)}
      {state === 'loading' && network && <div style={{ position: 'absolute', inset: 0 }}>{fallback(placeholder)}</div>}
      {url && state !== 'failed' && (
        <img
          src={url}
          alt={alt}
          draggable={false}
          decoding="async"
          loading="lazy"
          referrerPolicy="no-referrer"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{
            position: 'relative',
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: fit,
            opacity: state === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}
