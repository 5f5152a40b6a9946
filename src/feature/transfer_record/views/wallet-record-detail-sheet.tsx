/*
 * Draws the bottom sheet of one pushed transfer record and opens it through a show function
 * attached to the component itself. That function hands the navigator's route and the controller
 * to the component; the close icon ends the route, which in turn completes the promise show
 * returned. On each render the record and its chain are read from the controller, and shared
 * history helpers turn raw fields into texts, keys and colours. Copy taps travel back to the
 * controller, and no state is kept here.
 */
import { designPx } from '@/core/widgets/layout/yx-css';
import { StringExt } from '@/core/format/string-ext';
import {
  recordAmountLine,
  recordDate,
  recordKindKey,
  recordNetworkFee,
  recordShortHash,
  recordStatus,
  RECORD_INCOMING_COLOR,
} from '@/core/history/transfer-record-sheet-texts';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { tr } from '@/framework/i18n/translations';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { useDesignScale, useLocale } from '@/framework/views';
import type { WalletRecordDetailController } from '../controllers/wallet-record-detail-controller';
import css from './wallet-record-detail-sheet.module.css';

// The grey icon: the white one of the dark pages vanishes on this white sheet.
const COPY_ICON = 'assets/images/common/copy.png';

/**
 * Stands in for the token icon and for the network row's logo, both while the picture loads and
 * when it fails, so the layout keeps its place. The small chain badge uses an empty span instead.
 */
function Grey() {
  return <div className={css.grey} />;
}

/**
 * Keeps the displayed text apart from the copied one: shown may be shortened, as the hash is,
 * while value is what reaches onCopy. The text and the button share one handler, so both copy the
 * same thing. The button's test id is derived from the given one, so 'record-from' also yields
 * 'record-from-copy'.
 */
function CopyValue({ shown, value, onCopy, testId }: { shown: string; value: string; onCopy: (value: string) => void; testId: string }) {
  const copy = () => onCopy(value);
  return (
    <div className={css.valueRow}>
      <div className={css.value} data-testid={testId} onClick={copy}>
        {shown}
      </div>
      <button type="button" className={css.copy} aria-label={tr('copy')} data-testid={`${testId}-copy`} onClick={copy}>
        <AssetImage path={COPY_ICON} width={designPx(16)} height={designPx(16)} />
      </button>
    </div>
  );
}

function Item({ caption, children }: { caption: string; children: React.ReactNode }) {
  return (
    <div className={css.item}>
      <div className={css.caption}>{caption}</div>
      {children}
    </div>
  );
}

/** The sheet of one pushed transfer record: kind, status, amount and details. */
export function WalletRecordDetailSheet({ route, controller }: { route: RouteHandle; controller: WalletRecordDetailController }) {
  // The result is ignored; the hook is called to tie this component to the app's language, because
  // the tr calls below take no locale and would otherwise give React no reason to redraw them.
  useLocale();
  // Sizes the remote pictures. Their heights also go through scale.w, not a vertical scale, so
  // that width and height stay equal and the circles stay round.
  const scale = useDesignScale();
  const record = controller.bean.model;
  // The getter runs the lookup on each read, so it is read once here and the badge and network row
  // agree within a render. An unknown chain gives no badge, no network logo and '--' as the name.
  // A known chain with an empty logo loses only the badge; its network row still draws the image
  // with its placeholder.
  const chain = controller.chain;
  // Wrapped in an arrow function because the controller's copy method reads its dependencies
  // through this, which a bare method reference would lose.
  const copy = (value: string) => controller.copy(value);
  // Can be an empty string, in which case the header stays blank and tr is not called with an
  // empty key.
  const kindKey = recordKindKey(record.tranType);
  // Two icons cover every state: whatever is not marked completed gets the invalid one, and the
  // key alone tells such states apart in words.
  const status = recordStatus(record.state);
  const amount = recordAmountLine(record);
  // A missing address becomes an empty string, since both the display helper and CopyValue are
  // given plain strings here.
  const from = record.fromAddress ?? '';
  const to = record.toAddress ?? '';
  return (
    <div className={css.sheet} data-testid="wallet-record-detail-sheet">
      <div className={css.header}>
        <div className={css.kind} data-testid="record-kind">
          {kindKey === '' ? '' : tr(kindKey)}
        </div>
        <button
          type="button"
          className={css.close}
          aria-label={tr('close_button')}
          data-testid="record-close"
          onClick={() => route.close()}
        >
          <AssetImage path="assets/images/common/alert_close.png" width={designPx(24)} height={designPx(24)} />
        </button>
      </div>
      <div className={css.status} data-testid="record-status" data-completed={status.completed}>
        <AssetImage
          path={status.completed ? 'assets/images/transaction/record_completed.png' : 'assets/images/transaction/record_invalid.png'}
          width={designPx(16)}
          height={designPx(16)}
        />
        {tr(status.key)}
      </div>
      <div className={css.body}>
        <div className={css.divider} />
        <div className={css.amountSection}>
          <div className={css.iconBox}>
            <RemoteImage
              source={record.iconUrl ?? ''}
              width={scale.w(40)}
              height={scale.w(40)}
              circle
              placeholder={<Grey />}
              errorView={<Grey />}
            />
            {chain && chain.logo !== '' && (
              <div className={css.badge}>
                <RemoteImage
                  source={chain.logo}
                  width={scale.w(16)}
                  height={scale.w(16)}
                  circle
                  placeholder={<span />}
                  errorView={<span />}
                />
              </div>
            )}
          </div>
          <div className={css.amount} data-testid="record-amount" style={{ color: amount.incoming ? RECORD_INCOMING_COLOR : '#000000' }}>
            {amount.text}
          </div>
        </div>
        <div className={css.divider} />
        <div className={css.heading}>{tr('information')}</div>
        <Item caption={tr('date')}>
          <div className={css.valueRow}>
            <div className={css.value} data-testid="record-date">
              {recordDate(record.createdTime)}
            </div>
          </div>
        </Item>
        <Item caption={tr('from')}>
          <CopyValue shown={StringExt.displayText(from)} value={from} onCopy={copy} testId="record-from" />
        </Item>
        <Item caption={tr('to')}>
          <CopyValue shown={StringExt.displayText(to)} value={to} onCopy={copy} testId="record-to" />
        </Item>
        <Item caption={tr('network')}>
          <div className={css.valueRow}>
            {chain && (
              <RemoteImage
                source={chain.logo}
                width={scale.w(24)}
                height={scale.w(24)}
                circle
                placeholder={<Grey />}
                errorView={<Grey />}
              />
            )}
            <div className={css.value} data-testid="record-network">
              {chain ? StringExt.displayText(chain.chainENName) : '--'}
            </div>
          </div>
        </Item>
        <Item caption={tr('gas_fee')}>
          <div className={css.valueRow}>
            <div className={css.value} data-testid="record-fee">
              {recordNetworkFee(record)}
            </div>
          </div>
        </Item>
        <Item caption={tr('hash')}>
          <CopyValue shown={recordShortHash(record.hash)} value={record.hash ?? ''} onCopy={copy} testId="record-hash" />
        </Item>
      </div>
    </div>
  );
}

/** Opens the sheet; completes with nothing once it has closed (close icon, a tap outside or a drag down). */
WalletRecordDetailSheet.show = (controller: WalletRecordDetailController, navigator: Navigator = Nav): Promise<void> =>
  navigator
    .showBottomSheet<void>((route) => <WalletRecordDetailSheet route={route} controller={controller} />, {
      isDismissible: true,
      enableDrag: true,
    })
    .then(() => undefined);
