import type { ReactNode } from 'react';
import { tr } from '@/framework/i18n/translations';
import { useLocale } from '@/framework/views';
import { DappTabsBackIcon } from '../icons/dapp-browser-icons';
import styles from './kit.module.css';

/** One icon button at the end of an overlay's header; `label` is already translated. */
export interface OverlayHeaderAction {
  testId: string;
  label: string;
  icon: ReactNode;
  onTap: () => void;
  disabled?: boolean;
}

/** The header row of a full-screen browser overlay: back, the title taking the free width, then its icon actions. */
export function OverlayHeader({
  title,
  onBack,
  backTestId,
  actions,
}: {
  title: string;
  onBack: () => void;
  backTestId: string;
  actions: readonly OverlayHeaderAction[];
}) {
  useLocale();
  return (
    <div className={styles.overlayHeader}>
      <button type="button" data-testid={backTestId} aria-label={tr('back')} className={styles.overlayButton} onClick={onBack}>
        <DappTabsBackIcon />
      </button>
      <div className={styles.overlayTitle}>{title}</div>
      {actions.map((a) => (
        <button
          key={a.testId}
          type="button"
          data-testid={a.testId}
          aria-label={a.label}
          className={styles.overlayButton}
          disabled={a.disabled}
          onClick={a.onTap}
        >
          {a.icon}
        </button>
      ))}
    </div>
  );
}
