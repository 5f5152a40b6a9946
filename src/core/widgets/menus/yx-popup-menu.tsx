import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/framework/views';
import styles from './yx-popup-menu.module.css';

export interface YxPopupMenuItem {
  label: string;
  onSelect: () => void;
  testId?: string;
}

export interface YxPopupMenuButtonProps {
  /** What the button shows. */
  children: ReactNode;
  /** The button's name for assistive technology (also its tooltip). */
  label: string;
  items: readonly YxPopupMenuItem[];
  /** The button's own look and size, from the caller's sheet. */
  className?: string;
  testId?: string;
}

/** Where the menu sits: under the button, its right edges lined up, or above it when there is no room below. */
interface Place {
  top?: number;
  bottom?: number;
  right: number;
}

/** Room a menu of a few items needs below its button before it opens upwards, in CSS pixels. */
const ROOM_BELOW = 160;

/**
 * A button that opens a small menu at itself (a pop-up menu). Choosing an item closes the menu
 * and runs it; a tap outside, the back key or a scroll closes it and does nothing.
 */
export function YxPopupMenuButton({ children, label, items, className, testId }: YxPopupMenuButtonProps) {
  const nav = useNavigator();
  const button = useRef<HTMLButtonElement>(null);
  const [place, setPlace] = useState<Place | undefined>(undefined);
  const open = () => {
    const rect = button.current?.getBoundingClientRect();
    if (!rect) return;
    const viewport = document.documentElement;
    const right = Math.max(0, viewport.clientWidth - rect.right);
    setPlace(
      rect.bottom + ROOM_BELOW <= viewport.clientHeight ? { top: rect.bottom, right } : { bottom: viewport.clientHeight - rect.top, right },
    );
  };
  const close = () => setPlace(undefined);
  const shown = place !== undefined;
  useEffect(() => {
    if (!shown) return undefined;
    const stopBack = nav.addBackInterceptor(() => {
      close();
      return true;
    });
    window.addEventListener('scroll', close, true);
    window.addEventListener('resize', close);
    return () => {
      stopBack();
      window.removeEventListener('scroll', close, true);
      window.removeEventListener('resize', close);
    };
  }, [shown, nav]);
  return (
    <>
      <button
        ref={button}
        type="button"
        className={className}
        title={label}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={shown}
        data-testid={testId}
        onClick={open}
      >
        {children}
      </button>
      {place && (
        <>
          <div className={styles.backdrop} data-testid="popup-menu-backdrop" onClick={close} />
          <div
            role="menu"
            className={styles.menu}
            data-testid="popup-menu"
            style={{ top: place.top, bottom: place.bottom, right: place.right }}
          >
            {items.map((item) => (
              <button
                key={item.label}
                type="button"
                role="menuitem"
                className={styles.item}
                data-testid={item.testId}
                onClick={() => {
                  close();
                  item.onSelect();
                }}
              >
                {item.label}
              </button>
            ))}
          </div>
        </>
      )}
    </>
  );
}
