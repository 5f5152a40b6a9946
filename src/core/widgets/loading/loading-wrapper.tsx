import type { ReactNode, SyntheticEvent } from 'react';
import { Rx, type Observable } from '@/framework/reactive/rx';
import { useRx } from '@/framework/views';
import { LoadingIndicator } from './loading-indicator';

export interface LoadingWrapperProps {
  children: ReactNode;
  /** When given, the layer follows this flag and `isLoading` is not read. */
  loading?: Observable<boolean>;
  /** Used only without `loading`. */
  isLoading?: boolean;
}

const NOT_LOADING = new Rx(false);

/** Layer colour: black at 54%. */
const LAYER_COLOR = 'rgba(0, 0, 0, 0.54)';

const swallow = (e: SyntheticEvent) => {
  e.stopPropagation();
  if (e.cancelable) e.preventDefault();
};

/**
 * Lays a dimmed layer with the orange spinner over a page or a sheet while loading. The layer
 * takes every tap, drag and press on its area, and the covered content can neither be reached
 * by keyboard nor read out meanwhile, so nothing under it reacts.
 */
export function LoadingWrapper({ children, loading, isLoading = false }: LoadingWrapperProps) {
  const observed = useRx(loading ?? NOT_LOADING);
  const shown = loading ? observed : isLoading;
  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div inert={shown || undefined} style={{ display: 'contents' }}>
        {children}
      </div>
      {shown && (
        <div
          data-testid="loading-layer"
          onClick={swallow}
          onPointerDown={swallow}
          onPointerMove={swallow}
          onPointerUp={swallow}
          onContextMenu={swallow}
          onTouchStart={(e) => e.stopPropagation()}
          onTouchMove={(e) => e.stopPropagation()}
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 1,
            background: LAYER_COLOR,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            touchAction: 'none',
          }}
        >
          <LoadingIndicator />
        </div>
      )}
    </div>
  );
}
