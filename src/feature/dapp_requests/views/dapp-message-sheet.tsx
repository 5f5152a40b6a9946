/*
 * Shows a page's signing request and passes the user's answer back through args.onReject or
 * args.onConfirm. The sheet header's close and the Reject button share one path, so leaving by
 * either counts as a refusal. isMonoPayload only picks the typeface of the message row; the text
 * goes to that row as it came.
 */
import { tr } from '@/framework/i18n/translations';
import type { RouteHandle } from '@/framework/navigation/route-types';
import type { DappMessageSheetArgs } from '@/core/dapp/requests/dapp-request-ui';
import { ButtonPair } from '@/core/widgets/buttons/button-pair';
import { YxBottomSheetShell } from '@/core/widgets/sheets/yx-bottom-sheet-shell';
import { YxSheetHeader } from '@/core/widgets/sheets/yx-sheet-header';
import { DappKindMark, DappTextRow } from './dapp-sheet-parts';
import styles from './dapp-requests.module.css';

/** Whether a message reads best in monospace: hex, JSON, or a long run of hex-like characters without CJK text. */
export function isMonoPayload(message: string): boolean {
  const t = message.trim();
  if (t === '') return false;
  // These prefixes are tested before the check for Chinese characters, so JSON that contains
  // Chinese text is still monospace.
  if (t.startsWith('0x') || t.startsWith('{')) return true;
  if (/[\u4e00-\u9fff]/.test(t)) return false;
  // Inner whitespace counts toward the 16: 'deadbeef deadbeef' has 17 characters and passes, while
  // 'deadbeef' has 8 and keeps the normal face.
  return /^[0-9a-fA-Fx\s]+$/.test(t) && t.length >= 16;
}

/** A message or typed data to sign: who asks, who signs, on which network, and exactly what. */
export function DappMessageSheet({ args, route }: { args: DappMessageSheetArgs; route: RouteHandle }) {
  // Closes the route first and then answers, as confirm does; neither waits for the sheet to be
  // gone.
  const reject = () => {
    route.close(undefined);
    args.onReject();
  };
  const confirm = () => {
    route.close(undefined);
    args.onConfirm();
  };
  return (
    <YxBottomSheetShell>
      <div data-testid="dapp-message-sheet">
        <YxSheetHeader title={tr('message_sign')} onClose={reject} />
        <div className={styles.body} style={{ maxHeight: YxBottomSheetShell.maxScrollableBodyHeight() }}>
          <DappKindMark kind="sign" />
          <div className={styles.card}>
            <DappTextRow label={tr('request_from')} value={args.origin} mono />
            <DappTextRow label={tr('from_address')} value={args.address} mono />
            <DappTextRow label={tr('network')} value={args.network} mono />
          </div>
          <div className={styles.card}>
            <DappTextRow label={tr('message')} value={args.message} mono={isMonoPayload(args.message)} testId="dapp-message-text" />
          </div>
        </div>
        <div className={styles.actions}>
          <ButtonPair cancelLabel={tr('reject')} confirmLabel={tr('confirm')} onCancel={reject} onConfirm={confirm} />
        </div>
      </div>
    </YxBottomSheetShell>
  );
}
