import { tr } from '@/framework/i18n';
import { Nav, type Navigator, type RouteHandle } from '@/framework/navigation';
import styles from './splash-page.module.css';

/** The modal refusal on a rooted device: translated title, the content as given, one button. */
export function SecurityErrorDialog({ route, content }: { route: RouteHandle; content: string }) {
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="security-error-title"
      data-testid="security-error-dialog"
      className={styles.dialog}
    >
      <div id="security-error-title" className={styles.dialogTitle}>
        {tr('rooted_phone_warning')}
      </div>
      <div className={styles.dialogText}>{content}</div>
      <div className={styles.dialogActions}>
        <button type="button" onClick={() => route.close()} className={styles.ok}>
          {tr('ok')}
        </button>
      </div>
    </div>
  );
}

/** Shows the security dialog; a tap outside does not close it. */
export function showSecurityErrorDialog(content: string, navigator: Navigator = Nav): void {
  void navigator.showDialog((route) => <SecurityErrorDialog route={route} content={content} />, {
    barrierDismissible: false,
    name: 'SecurityErrorDialog',
  });
}
