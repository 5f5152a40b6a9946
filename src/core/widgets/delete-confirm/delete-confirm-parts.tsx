import { useEffect, useState, type ReactNode } from 'react';
import type { RouteHandle } from '@/framework/navigation';
import { useLocale, useNavigator, useRx } from '@/framework/views';
import { DeleteConfirmSheetController, type DeleteConfirmKind } from './delete-confirm-sheet-controller';
import styles from './delete-confirm.module.css';

/** A deletion sheet's own state, built once for its route; the countdown stops the moment the route leaves. */
export function useDeleteConfirmSheet(kind: DeleteConfirmKind, route: RouteHandle, onConfirm: () => void): DeleteConfirmSheetController {
  const navigator = useNavigator();
  const [controller] = useState(() => new DeleteConfirmSheetController(kind, route, onConfirm));
  useEffect(() => {
    const detach = controller.attach();
    const unsubscribe = navigator.subscribe(() => {
      if (!route.isActive) detach();
    });
    return () => {
      unsubscribe();
      detach();
    };
  }, [controller, navigator, route]);
  useRx(controller.countdown.secondsLeft);
  useRx(controller.countdown.confirmEnabled);
  useLocale();
  return controller;
}

/** A paragraph of a deletion sheet: grey 14 centred unless told otherwise. */
export function DeleteSheetText({
  children,
  center = true,
  size = 14,
  strong = false,
}: {
  children: ReactNode;
  center?: boolean;
  size?: 12 | 14;
  /** White instead of grey. */
  strong?: boolean;
}) {
  const classes = [styles.text, !center && styles.start, size === 12 && styles.small, strong && styles.strong].filter(Boolean).join(' ');
  return <p className={classes}>{children}</p>;
}
