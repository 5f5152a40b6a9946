import { useEffect, useReducer, useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { tr } from '@/framework/i18n/translations';
import { useController, useDesignScale, useLocale, useRx } from '@/framework/views';
import { YxAppColors } from '@/core/theme/yx-app-colors';
import { YxAppTextStyles } from '@/core/theme/yx-app-text-styles';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { PullToRefresh } from '@/core/widgets/loading/pull-to-refresh';
import { WalletApiConnectionNotice } from '@/core/widgets/notices/wallet-api-connection-notice';
import { WalletAvatar } from '@/core/widgets/images/wallet-avatar';
import { YxSearchNormalIcon } from '@/core/widgets/images/yx-search-normal-icon';
import { BUTTON_RESET, SAFE_AREA, textCss } from '@/core/widgets/layout/yx-css';
import { WalletController } from '../controllers/wallet-controller';
import { HoldingsSection } from './holdings-section';
import { CopyIcon } from './copy-icon';
import { HeaderIconButton, TokenAddIcon, TokenSearchIcon } from './token-header-icons';

const ACCENT = YxAppColors.bFF6501;
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
/** Keeps the search field's focus when a part of the list is pressed (the list must not jump under the finger). */
const keepFocus = (e: MouseEvent) => e.preventDefault();

/** Redraws the calling view whenever the chain service announces an update (a loaded chain list). */
function useChainUpdates(controller: WalletController): void {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const source = controller.chainSource;
  useEffect(() => source.listenChanges?.(rerender), [source]);
  useRx(source.currentChain);
}

function DownArrow({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 16 16"
      fill="none"
      stroke="#FFFFFF"
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M4 6l4 4 4-4" />
    </svg>
  );
}

function TipIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx={8} cy={8} r={7} fill={ACCENT} />
      <path d="M8 4.2v4.6" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" />
      <circle cx={8} cy={11.4} r={0.95} fill="#FFFFFF" />
    </svg>
  );
}

function TopBar({ controller }: { controller: WalletController }) {
  const scale = useDesignScale();
  useChainUpdates(controller);
  const wallet = useRx(controller.currentWallet);
  return (
    <div style={{ flex: 'none', paddingTop: SAFE_AREA.top }}>
      <div
        style={{
          height: scale.w(48),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${scale.w(16)}px`,
          gap: scale.w(12),
        }}
      >
        <button
          type="button"
          data-testid="wallet-name"
          onClick={() => void controller.onWalletNameTap()}
          // Stretched over the bar's full height: the 20-pixel line alone is too small a target.
          style={{
            ...BUTTON_RESET,
            display: 'flex',
            alignItems: 'center',
            alignSelf: 'stretch',
            gap: scale.w(6),
            minWidth: 0,
            cursor: 'pointer',
          }}
        >
          <WalletAvatar seed={wallet?.address ?? ''} size={20} radius={4} />
          <span style={{ ...textCss(YxAppTextStyles.fw600_16, (n) => scale.sp(n), YxAppColors.bFFFFFF), ...oneLine }}>
            {wallet?.name ?? '--'}
          </span>
          <DownArrow size={scale.w(16)} />
        </button>
        <button
          type="button"
          data-testid="chain-button"
          aria-label="chain"
          onClick={() => controller.switchChain()}
          style={{
            ...BUTTON_RESET,
            width: scale.w(32),
            height: scale.w(32),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
            cursor: 'pointer',
          }}
        >
          <RemoteImage source={controller.chainButtonLogo} width={scale.w(24)} height={scale.w(24)} circle />
        </button>
      </div>
    </div>
  );
}

function BalanceBlock({ controller }: { controller: WalletController }) {
  const scale = useDesignScale();
  useLocale();
  const wallet = useRx(controller.currentWallet);
  // The total line reads these three.
  useRx(controller.balances.totalBalance);
  useRx(controller.balances.balanceShow);
  useRx(controller.balances.tokenListState);
  const sp = (n: number) => scale.sp(n);
  return (
    <div
      data-testid="balance-block"
      onClick={() => controller.dismissSearch()}
      style={{ padding: `${scale.w(12)}px ${scale.w(16)}px ${scale.w(20)}px` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: scale.w(4) }}>
        <span data-testid="wallet-address" style={{ ...textCss(YxAppTextStyles.fw400_14, sp, YxAppColors.fA2A2A2), ...oneLine }}>
          {controller.shortAddress}
        </span>
        <button
          type="button"
          data-testid="copy-address"
          aria-label={tr('copy')}
          onClick={() => void controller.copyAddress()}
          style={{ ...BUTTON_RESET, display: 'flex', padding: scale.w(4), cursor: 'pointer', flex: 'none' }}
        >
          <CopyIcon size={scale.w(16)} />
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: scale.w(10), marginTop: scale.w(8) }}>
        <button
          type="button"
          data-testid="total-balance"
          onClick={() => controller.toggleBalanceVisibility()}
          style={{ ...BUTTON_RESET, ...textCss(YxAppTextStyles.fw600_32, sp, YxAppColors.bFFFFFF), ...oneLine, cursor: 'pointer' }}
        >
          {controller.totalLine}
        </button>
        {wallet?.isBackup === false && (
          <button
            type="button"
            data-testid="backup-tag"
            onClick={() => void controller.toBackup()}
            style={{
              ...BUTTON_RESET,
              display: 'flex',
              alignItems: 'center',
              gap: scale.w(4),
              padding: `${scale.w(3)}px ${scale.w(8)}px`,
              borderRadius: scale.w(12),
              background: 'rgba(255, 101, 1, 0.12)',
              cursor: 'pointer',
              flex: 'none',
              ...textCss(YxAppTextStyles.fw400_12, sp, ACCENT),
            }}
          >
            <TipIcon size={scale.w(14)} />
            {tr('backup_button')}
          </button>
        )}
      </div>
    </div>
  );
}

function ActionButton({ label, picture, testId, onTap }: { label: string; picture: string; testId: string; onTap: () => void }) {
  const scale = useDesignScale();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...BUTTON_RESET,
        flex: '1 1 0',
        height: scale.w(44),
        borderRadius: scale.w(10),
        background: YxAppColors.b1D1D1D,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: scale.w(6),
        cursor: 'pointer',
        ...textCss(YxAppTextStyles.fw500_14, (n) => scale.sp(n), YxAppColors.bFFFFFF),
      }}
    >
      <AssetImage path={picture} width={scale.w(20)} height={scale.w(20)} />
      {label}
    </button>
  );
}

function TokensHeader({ controller }: { controller: WalletController }) {
  const scale = useDesignScale();
  useLocale();
  const searching = useRx(controller.isSearching);
  const text = useRx(controller.searchText);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const input = field.current;
    return input ? controller.searchFocus.attach(input) : undefined;
  }, [controller]);
  const sp = (n: number) => scale.sp(n);
  return (
    <div
      data-testid="tokens-header"
      data-searching={searching || undefined}
      onMouseDown={(e) => {
        if (e.target !== field.current) keepFocus(e);
      }}
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        height: scale.w(40),
        background: YxAppColors.background,
        display: 'flex',
        alignItems: 'center',
        gap: scale.w(8),
        padding: `0 ${scale.w(16)}px`,
      }}
    >
      <span
        style={{
          ...textCss(YxAppTextStyles.fw600_16, sp, YxAppColors.bFFFFFF),
          ...oneLine,
          maxWidth: searching ? 0 : scale.w(200),
          opacity: searching ? 0 : 1,
          transition: 'max-width 300ms ease, opacity 300ms ease',
        }}
      >
        {tr('tokens')}
      </span>
      <label
        style={{
          flex: searching ? '1 1 auto' : '0 1 0',
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          height: scale.w(32),
          borderRadius: scale.w(8),
          background: YxAppColors.b1D1D1D,
          opacity: searching ? 1 : 0,
          pointerEvents: searching ? undefined : 'none',
          transition: 'opacity 250ms ease',
          overflow: 'hidden',
        }}
      >
        <YxSearchNormalIcon />
        <input
          ref={field}
          data-testid="token-search"
          type="search"
          enterKeyHint="search"
          tabIndex={searching ? 0 : -1}
          placeholder={tr('token_name_hint')}
          value={text}
          onChange={(e) => controller.onSearch(e.target.value)}
          onFocus={() => controller.searchFocus.reportFocus(true)}
          onBlur={() => controller.searchFocus.reportFocus(false)}
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: `0 ${scale.w(8)}px 0 0`,
            ...textCss(YxAppTextStyles.fw400_14, sp, YxAppColors.bFFFFFF),
          }}
        />
      </label>
      {!searching && <span style={{ flex: '1 1 auto' }} />}
      <div style={{ opacity: searching ? 0 : 1, transition: 'opacity 250ms ease', pointerEvents: searching ? 'none' : undefined }}>
        <HeaderIconButton label={tr('search')} disabled={searching} onTap={() => controller.startSearch()}>
          <TokenSearchIcon />
        </HeaderIconButton>
      </div>
      <HeaderIconButton label={tr('manager_token')} onTap={() => controller.addToken()}>
        <TokenAddIcon />
      </HeaderIconButton>
    </div>
  );
}

function ManageTokenPill({ controller }: { controller: WalletController }) {
  const scale = useDesignScale();
  useLocale();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: `${scale.w(16)}px 0 ${scale.w(32)}px` }} onMouseDown={keepFocus}>
      <button
        type="button"
        data-testid="manage-token"
        onClick={() => controller.addToken()}
        style={{
          ...BUTTON_RESET,
          display: 'flex',
          alignItems: 'center',
          gap: scale.w(6),
          padding: `${scale.w(8)}px ${scale.w(16)}px`,
          borderRadius: scale.w(18),
          background: YxAppColors.b1D1D1D,
          cursor: 'pointer',
          ...textCss(YxAppTextStyles.fw400_14, (n) => scale.sp(n), YxAppColors.fA2A2A2),
        }}
      >
        <AssetImage path="assets/images/wallet/icon_token_manage.png" width={scale.w(16)} height={scale.w(16)} />
        {tr('manager_token')}
      </button>
    </div>
  );
}

function Body({ children }: { children: ReactNode }) {
  // A little taller than the frame, so a pull works even with few rows.
  return <div style={{ minHeight: 'calc(100% + 1px)' }}>{children}</div>;
}

/** The assets tab: the current wallet, its total and its holdings, with search, hiding and pull-to-refresh. */
export function WalletView() {
  const controller = useController(WalletController);
  const scale = useDesignScale();
  useLocale();
  useChainUpdates(controller);
  const chains = controller.chainList;
  return (
    <div data-testid="wallet-view" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: YxAppColors.background }}>
      <TopBar controller={controller} />
      <WalletApiConnectionNotice client={controller.apiConnection} />
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <PullToRefresh onRefresh={() => controller.onRefresh()}>
          <Body>
            <BalanceBlock controller={controller} />
            <div
              onClick={() => controller.dismissSearch()}
              style={{ display: 'flex', gap: scale.w(12), padding: `0 ${scale.w(16)}px ${scale.w(16)}px` }}
            >
              <ActionButton
                testId="send-button"
                label={tr('send')}
                picture="assets/images/home/icon_transfer.png"
                onTap={() => void controller.toSend()}
              />
              <ActionButton
                testId="receive-button"
                label={tr('receive')}
                picture="assets/images/home/icon_deposit.png"
                onTap={() => void controller.toReceive()}
              />
            </div>
            <TokensHeader controller={controller} />
            <div onMouseDown={keepFocus}>
              <HoldingsSection controller={controller} chains={chains} />
            </div>
            <ManageTokenPill controller={controller} />
          </Body>
        </PullToRefresh>
      </div>
    </div>
  );
}
