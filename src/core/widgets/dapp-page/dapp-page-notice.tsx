import { tr } from '@/framework/i18n/translations';
import type { DappPageUnavailable } from '@/core/dapp/dapp-page-controller';
import { Button } from '../buttons/button';
import css from './dapp-page-view.module.css';

const TEXTS = {
  blocked: ['dapp_page_blocked_title', 'dapp_page_blocked_desc'],
  refused: ['dapp_page_unavailable_title', 'dapp_https_only'],
  failed: ['dapp_page_unavailable_title', 'dapp_page_unavailable_desc'],
} as const;

export interface DappPageNoticeProps {
  unavailable: DappPageUnavailable;
  onBack: () => void;
  onRetry: () => void;
}

/** What shows over a page that did not open: why, its address, Back, and Try Again for a page that failed. */
export function DappPageNotice({ unavailable, onBack, onRetry }: DappPageNoticeProps) {
  const [title, description] = TEXTS[unavailable.reason];
  // Only a page that failed may open on a second try; a refused address stays refused.
  const retry = unavailable.reason === 'failed';
  return (
    <div className={css.notice} role="alert" data-testid="dapp-page-unavailable" data-reason={unavailable.reason}>
      <svg className={css.noticeIcon} viewBox="0 0 48 48" aria-hidden="true">
        <rect x="7" y="9" width="34" height="30" rx="4" />
        <path d="M7 17h34M19 26l10 8M29 26l-10 8" />
      </svg>
      <div className={css.noticeTitle}>{tr(title)}</div>
      <div className={css.noticeAddress} data-testid="dapp-page-unavailable-url">
        {unavailable.url}
      </div>
      <div className={css.noticeText}>{tr(description)}</div>
      <div className={retry ? css.noticeActions : css.noticeAction}>
        {retry && (
          <Button variant="outline" onTap={onRetry} testId="dapp-page-unavailable-retry">
            {tr('try_again')}
          </Button>
        )}
        <Button onTap={onBack} testId="dapp-page-unavailable-back">
          {tr('back')}
        </Button>
      </div>
    </div>
  );
}
