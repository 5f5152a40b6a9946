import { useLayoutEffect, useRef } from 'react';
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

/**
 * A DApp's square icon: its picture, or its first letter (a globe without a name) while loading
 * and on failure. The picture's arrival and failure are marked on the box (`data-picture`) by
 * the image's own events rather than by a state change, so a list scrolling through hundreds
 * of icons draws nothing again when they arrive; a box given another DApp starts over.
 */
export function DiscoverDappIcon({ dapp, size }: { dapp: DiscoverDapp; size: number }) {
  const scale = useDesignScale();
  const px = scale.w(size);
  const source = displayableImageUrl(dapp.icon);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    const image = el.querySelector('img');
    if (!image) {
      el.dataset.picture = 'none';
      return undefined;
    }
    const mark = (state: string) => () => void (el.dataset.picture = state);
    const loaded = mark('loaded');
    const failed = mark('failed');
    el.dataset.picture = image.complete && image.naturalWidth > 0 ? 'loaded' : 'loading';
    image.addEventListener('load', loaded);
    image.addEventListener('error', failed);
    return () => {
      image.removeEventListener('load', loaded);
      image.removeEventListener('error', failed);
    };
  }, [source]);
  const letter = iconLetter(dapp.name);
  return (
    <div
      ref={box}
      className={css.icon}
      style={{ width: px, height: px, borderRadius: px * 0.25, fontSize: px * 0.48 }}
      data-testid="discover-dapp-icon"
    >
      <span className={css.iconFallback}>{letter ? letter : <Globe size={px * 0.48} />}</span>
      {source && (
        <img
          src={source}
          alt=""
          referrerPolicy="no-referrer"
          draggable={false}
          // Icons load as their rows come near the screen, decoded off the main thread.
          loading="lazy"
          decoding="async"
        />
      )}
    </div>
  );
}
