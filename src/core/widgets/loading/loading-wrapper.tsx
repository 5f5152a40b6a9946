import type { ReactNode, SyntheticEvent } from 'react';
import { Rx, type Observable } from '@/framework/reactive/rx';
import { useRx } from '@/framework/views';
import { LoadingIndicator } from './loading-indicator';
import styles from './loading.module.css';

export interface LoadingWrapperProps {
  children: ReactNode;
  /** When given, the layer follows this flag and `isLoading` is not read. */
  loading?: Observable<boolean>;
  /** Used only without `loading`. */
  isLoading?: boolean;
}

const NOT_LOADING = new Rx(false);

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
    <div className={styles.wrapper}>
      <div inert={shown || undefined} className={styles.content}>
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
          className={styles.layer}
        >
          <LoadingIndicator />
        </div>
      )}
    </div>
  );
}
