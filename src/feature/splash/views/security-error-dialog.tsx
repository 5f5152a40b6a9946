import { tr } from '@/framework/i18n';
import { Nav, type Navigator, type RouteHandle } from '@/framework/navigation';
import { AlertDialogFrame } from '@/core/widgets/dialogs/alert-dialog-frame';

/** The modal refusal on a rooted device: translated title, the content as given, one button. */
export function SecurityErrorDialog({ route, content }: { route: RouteHandle; content: string }) {
  return (
    <AlertDialogFrame
      testId="security-error-dialog"
      title={tr('rooted_phone_warning')}
      text={content}
      actions={[{ label: tr('ok'), onTap: () => route.close(), primary: true }]}
    />
  );
}

/** Shows the security dialog; a tap outside does not close it. */
export function showSecurityErrorDialog(content: string, navigator: Navigator = Nav): void {
  void navigator.showDialog((route) => <SecurityErrorDialog route={route} content={content} />, {
    barrierDismissible: false,
    name: 'SecurityErrorDialog',
  });
}
