import { useState } from 'react';
import { useDesignScale } from '@/framework/views';
import type { DiscoverDapp } from '@/data/models/discover/discover-data';
import { displayableImageUrl } from '@/core/discover/discover-url';
import css from './discover.module.css';

/** The first character of a name (a whole code point) in upper case. */
export function iconLetter(name: string): string {
  const first = name.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first).toUpperCase();
}

function Globe({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.6" aria-hidden>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9c-2.5-2.5-3.8-5.5-3.8-9S9.5 5.5 12 3z" />
    </svg>
  );
}

/** A DApp's square icon: its picture, or its first letter (a globe without a name) while loading and on failure. */
export function DiscoverDappIcon({ dapp, size }: { dapp: DiscoverDapp; size: number }) {
  const scale = useDesignScale();
  const px = scale.w(size);
  const source = displayableImageUrl(dapp.icon);
  const [state, setState] = useState<{ source?: string; loaded: boolean; failed: boolean }>({ loaded: false, failed: false });
  const current = state.source === source ? state : { source, loaded: false, failed: false };
  const letter = iconLetter(dapp.name);
  return (
    <div
      className={css.icon}
      style={{ width: px, height: px, borderRadius: px * 0.25, fontSize: px * 0.48 }}
      data-testid="discover-dapp-icon"
    >
      {!current.loaded && (letter ? <span>{letter}</span> : <Globe size={px * 0.48} />)}
      {source && !current.failed && (
        <img
          src={source}
          alt=""
          referrerPolicy="no-referrer"
          draggable={false}
          // Icons load as their rows come near the screen, decoded off the main thread.
          loading="lazy"
          decoding="async"
          style={{ opacity: current.loaded ? 1 : 0 }}
          onLoad={() => setState({ source, loaded: true, failed: false })}
          onError={() => setState({ source, loaded: false, failed: true })}
        />
      )}
    </div>
  );
}
