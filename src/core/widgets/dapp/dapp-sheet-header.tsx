import styles from './dapp-widgets.module.css';

/** A DApp sheet's drag mark above its centred title; it reacts to no gesture. */
export function DappSheetHeader({ title }: { title: string }) {
  return (
    <div className={styles.sheetHeader}>
      <div className={styles.dragMark} />
      <div className={styles.sheetTitle}>{title}</div>
    </div>
  );
}
