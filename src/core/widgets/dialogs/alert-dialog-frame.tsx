import styles from './alert-dialog-frame.module.css';

/** One text button of an alert; the primary one (the affirmative answer) is drawn in the accent colour. */
export interface AlertDialogAction {
  label: string;
  onTap: () => void;
  primary?: boolean;
}

interface AlertDialogFrameProps {
  /** Test id of the dialog; the title's element id is derived from it, so it must be unique on screen. */
  testId: string;
  title: string;
  /** Line breaks in the text are kept. */
  text: string;
  /** Right-aligned, in the order given (the affirmative answer last). */
  actions: readonly AlertDialogAction[];
}

/** The app's modal alert: a titled card with a text and its answers, labelled by its title for screen readers. */
export function AlertDialogFrame({ testId, title, text, actions }: AlertDialogFrameProps) {
  const titleId = `${testId}-title`;
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby={titleId} data-testid={testId} className={styles.dialog}>
      <div id={titleId} className={styles.title}>
        {title}
      </div>
      <div className={styles.text}>{text}</div>
      <div className={styles.actions}>
        {actions.map((a) => (
          <button key={a.label} type="button" className={a.primary ? styles.primary : styles.action} onClick={a.onTap}>
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}
