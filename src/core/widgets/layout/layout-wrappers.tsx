import type { ReactElement, ReactNode } from 'react';
import { designPx } from './yx-css';
import styles from './app-frame.module.css';

/** Small wrappers any view can put around its content. */
export const LayoutWrappers = Object.freeze({
  /** The content inside a tap target that reacts to taps anywhere in its bounds. */
  withOnTap(child: ReactNode, onTap: () => void): ReactElement {
    return (
      <div data-yx-tap="" onClick={() => onTap()} className={styles.tapArea}>
        {child}
      </div>
    );
  },

  /** The content padded on the left side only, by `left` design pixels. */
  withPaddingOnly(child: ReactNode, left: number): ReactElement {
    return <div style={{ paddingLeft: designPx(left) }}>{child}</div>;
  },

  /** The content inside an area whose taps also reach the views below and take the keyboard focus away. */
  unfocusWhenTap(child: ReactNode): ReactElement {
    return (
      <div
        onPointerDown={(event) => {
          const focused = event.currentTarget.ownerDocument.activeElement;
          if (focused instanceof HTMLElement && focused !== event.target) focused.blur();
        }}
      >
        {child}
      </div>
    );
  },
});
