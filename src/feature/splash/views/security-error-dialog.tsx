import { YxAppColors } from '@/core/theme/yx-app-colors';
import { tr } from '@/framework/i18n';
import { Nav, type Navigator, type RouteHandle } from '@/framework/navigation';
import { useDesignScale } from '@/framework/views';

/** The modal refusal on a rooted device: translated title, the content as given, one button. */
export function SecurityErrorDialog({ route, content }: { route: RouteHandle; content: string }) {
  const scale = useDesignScale();
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="security-error-title"
      data-testid="security-error-dialog"
      style={{
        width: scale.w(300),
        boxSizing: 'border-box',
        padding: `${scale.w(20)}px ${scale.w(20)}px ${scale.w(8)}px`,
        borderRadius: scale.w(12),
        background: YxAppColors.b1F1F1F,
        color: YxAppColors.textWhiteColor,
      }}
    >
      <div id="security-error-title" style={{ fontSize: scale.sp(18), fontWeight: 600, marginBottom: scale.w(12) }}>
        {tr('rooted_phone_warning')}
      </div>
      <div style={{ fontSize: scale.sp(14), color: YxAppColors.fA2A2A2, lineHeight: 1.4 }}>{content}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: scale.w(12) }}>
        <button
          type="button"
          onClick={() => route.close()}
          style={{
            background: 'none',
            border: 'none',
            padding: `${scale.w(10)}px ${scale.w(12)}px`,
            color: YxAppColors.fFF6501,
            fontSize: scale.sp(15),
            cursor: 'pointer',
          }}
        >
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
