import { memo, useState, type ReactNode } from 'react';
import { designPx } from '../layout/yx-css';
import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';
import styles from './dapp-widgets.module.css';

export interface DappSiteIconProps {
  icon?: string;
  host?: string;
  size: number;
  imageSize?: number;
  radius: number;
  padded?: boolean;
  fallback?: ReactNode;
  allowPeloMark?: boolean;
}

/** The 16 filled cells (row-major, 5 x 5) of the DEX's pixel letter "P". */
const PELO_CELLS = [0, 1, 2, 3, 5, 8, 10, 13, 15, 16, 17, 18, 20, 21, 22, 23].map((i) => [i % 5, Math.floor(i / 5)] as const);

/** The built-in DEX's mark: a blue pixel letter on a 5 x 5 grid. */
export const DappPeloMark = memo(function DappPeloMark({ size }: { size: number }) {
  return (
    <svg
      data-testid="pelo-mark"
      aria-hidden="true"
      width={designPx(size)}
      height={designPx(size)}
      viewBox="0 0 5 5"
      shapeRendering="crispEdges"
    >
      {PELO_CELLS.map(([x, y]) => (
        <rect key={`${x}-${y}`} x={x} y={y} width={1} height={1} fill="#2F6BFF" />
      ))}
    </svg>
  );
});

function Globe({ size }: { size: number }) {
  return (
    <svg
      data-testid="site-icon-globe"
      aria-hidden="true"
      width={designPx(size)}
      height={designPx(size)}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#8A8A8A"
      strokeWidth={1.6}
    >
      <circle cx={12} cy={12} r={9} />
      <path d="M3 12 L21 12 M12 3 C8 7.5 8 16.5 12 21 C16 16.5 16 7.5 12 3" />
    </svg>
  );
}

/** Whether a site shows the DEX's own mark: decided by the page origin's host alone, never by an icon address. */
export function usesDexMark(host: string | undefined): boolean {
  return DappBrowserUrl.isBuiltInDexHost(host);
}

/** A site's icon tile: the DEX mark for the built-in DEX, else the site's http(s) icon, else the fallback. */
export function DappSiteIcon({ icon, host, size, imageSize, radius, padded = false, fallback, allowPeloMark = false }: DappSiteIconProps) {
  const inner = imageSize ?? (padded ? size * 0.7 : size);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const fallbackView = fallback ?? <Globe size={inner / 2} />;
  const source = icon ?? '';
  let content: ReactNode;
  if (allowPeloMark && usesDexMark(host)) content = <DappPeloMark size={inner} />;
  else if (source.startsWith('http') && failed !== source)
    content = (
      <img
        data-testid="site-icon-image"
        className={styles.siteImage}
        src={source}
        alt=""
        referrerPolicy="no-referrer"
        style={{
          width: designPx(inner),
          height: designPx(inner),
          objectFit: imageSize !== undefined || padded ? 'contain' : 'cover',
          borderRadius: designPx(radius),
        }}
        onError={() => setFailed(source)}
      />
    );
  else content = fallbackView;
  return (
    <div
      data-testid="site-icon"
      className={styles.siteIcon}
      style={{ width: designPx(size), height: designPx(size), borderRadius: designPx(radius) }}
    >
      {content}
    </div>
  );
}
