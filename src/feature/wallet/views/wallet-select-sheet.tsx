import { useEffect, useReducer, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { tr } from '@/framework/i18n/translations';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { useDesignScale, useLocale, useRx } from '@/framework/views';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { StringExt } from '@/core/format/string-ext';
import { YxAppColors } from '@/core/theme/yx-app-colors';
import { YxAppTextStyles } from '@/core/theme/yx-app-text-styles';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { WalletAvatar } from '@/core/widgets/images/wallet-avatar';
import { YxBottomSheet } from '@/core/widgets/sheets/yx-bottom-sheet';
import { YxBottomSheetShell } from '@/core/widgets/sheets/yx-bottom-sheet-shell';
import { YxPrimaryActionButton } from '@/core/widgets/buttons/yx-primary-action-button';
import { YxSheetHeader } from '@/core/widgets/sheets/yx-sheet-header';
import { contentSheetMaxHeight } from '@/core/widgets/sheets/sheet-metrics';
import { BUTTON_RESET, textCss } from '@/core/widgets/layout/yx-css';
import {
  WalletSelectSheetState,
  type WalletSelectSheetDeps,
  type WalletSelectSheetOptions,
} from '../controllers/wallet-select-sheet-state';
import { CopyIcon } from './copy-icon';
import { ReorderDrag } from './reorder-drag';
import { WindowedRows } from '@/core/widgets/lists/windowed-rows';

const ACCENT = YxAppColors.bFF6501;
const CARD_HEIGHT = 76;
const EDIT_ROW_HEIGHT = 56;
const GAP = 12;
const LONG_PRESS_MS = 450;
const TOUCH_SLOP = 8;
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

function CheckTag({ size }: { size: number }) {
  return (
    <div
      data-testid="current-wallet-tag"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: size,
        height: size,
        background: ACCENT,
        borderBottomLeftRadius: size / 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg
        width={size * 0.6}
        height={size * 0.6}
        viewBox="0 0 12 12"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
      >
        <path d="M2.5 6.2l2.3 2.3 4.7-5" />
      </svg>
    </div>
  );
}

/** The texts of one wallet card: name (with the MPC badge), short address with copy, balance. */
function WalletCardContent({ wallet, balance, onCopy }: { wallet: WalletEntity; balance: string; onCopy: (address: string) => void }) {
  const scale = useDesignScale();
  const sp = (n: number) => scale.sp(n);
  return (
    <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: scale.w(3) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: scale.w(4), minWidth: 0 }}>
        <span data-testid="wallet-card-name" style={{ ...textCss(YxAppTextStyles.fw500_14, sp, YxAppColors.bFFFFFF), ...oneLine }}>
          {wallet.name}
        </span>
        {wallet.walletType === WalletType.mpc && (
          <AssetImage path="assets/images/mpc/icon_mpc_wallet_detail_mpc.png" width={scale.w(32)} height={scale.w(14)} />
        )}
      </div>
      <button
        type="button"
        data-testid="wallet-card-address"
        onClick={(e) => {
          e.stopPropagation();
          onCopy(wallet.address);
        }}
        style={{
          ...BUTTON_RESET,
          display: 'flex',
          alignItems: 'center',
          gap: scale.w(4),
          alignSelf: 'flex-start',
          cursor: 'pointer',
          ...textCss(YxAppTextStyles.fw400_12, sp, YxAppColors.fA2A2A2),
        }}
      >
        {StringExt.toCoinAddress(wallet.address)}
        <CopyIcon size={scale.w(14)} />
      </button>
      <span data-testid="wallet-card-balance" style={textCss(YxAppTextStyles.fw500_14, sp, YxAppColors.bFFFFFF)}>
        {balance}
      </span>
    </div>
  );
}

/** One wallet in the normal list: frame, avatar, texts and the current-wallet mark. */
function WalletCard({ state, wallet }: { state: WalletSelectSheetState; wallet: WalletEntity }) {
  const scale = useDesignScale();
  useRx(state.wallets.currentWallet);
  useRx(state.balances.walletBalances);
  useRx(state.balances.failedWalletBalances);
  useRx(state.balances.balanceShow);
  const current = state.isCurrent(wallet);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="wallet-card"
      data-wallet-id={wallet.id}
      data-current={current || undefined}
      onClick={() => state.onWalletTap(wallet)}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        height: scale.w(CARD_HEIGHT),
        display: 'flex',
        alignItems: 'center',
        gap: scale.w(12),
        padding: `0 ${scale.w(14)}px`,
        borderRadius: scale.w(12),
        overflow: 'hidden',
        border: `1px solid ${current ? ACCENT : YxAppColors.b2F2F2F}`,
        background: current ? 'rgba(255, 101, 1, 0.1)' : YxAppColors.b171717,
        cursor: 'pointer',
      }}
    >
      <WalletAvatar seed={wallet.address} size={32} radius={6} />
      <WalletCardContent wallet={wallet} balance={state.balanceLine(wallet)} onCopy={(a) => void state.copyAddress(a)} />
      {current && <CheckTag size={scale.w(20)} />}
    </div>
  );
}

function NoWallets() {
  const scale = useDesignScale();
  return (
    <div
      data-testid="no-wallets"
      style={{
        padding: `${scale.w(32)}px 0`,
        textAlign: 'center',
        ...textCss(YxAppTextStyles.fw400_14, (n) => scale.sp(n), YxAppColors.f9C9C9C),
      }}
    >
      {tr('no_wallets')}
    </div>
  );
}

function NormalList({ state }: { state: WalletSelectSheetState }) {
  const scale = useDesignScale();
  const wallets = useRx(state.wallets.walletList);
  if (wallets.length === 0) return <NoWallets />;
  const extent = scale.w(CARD_HEIGHT + GAP);
  return (
    <WindowedRows
      items={wallets}
      rowHeight={extent}
      rowKey={(w, i) => String(w.id ?? `i${i}`)}
      renderRow={(wallet) => (
        <div style={{ height: scale.w(CARD_HEIGHT) }}>
          <WalletCard state={state} wallet={wallet} />
        </div>
      )}
    />
  );
}

function DragHandleIcon({ size }: { size: number }) {
  return <AssetImage path="assets/images/wallet/ic_drag_handle.png" width={size} height={size} />;
}

/** The reorderable list of edit mode: drag by the handle at once, or anywhere on a row after a long press. */
function EditList({ state }: { state: WalletSelectSheetState }) {
  const scale = useDesignScale();
  const wallets = useRx(state.editWallets);
  useRx(state.balances.balanceShow);
  const [drag, setDrag] = useState<ReorderDrag | undefined>(undefined);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const list = useRef<HTMLDivElement>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; id: number } | undefined>(undefined);
  const extent = scale.w(EDIT_ROW_HEIGHT + GAP);

  // While a row is dragged the list must not scroll under the finger.
  useEffect(() => {
    const el = list.current;
    if (!el || !drag) return;
    const stop = (e: TouchEvent) => e.preventDefault();
    el.addEventListener('touchmove', stop, { passive: false });
    return () => el.removeEventListener('touchmove', stop);
  }, [drag]);
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  if (wallets.length === 0) return <NoWallets />;

  const begin = (index: number, e: PointerEvent<HTMLElement>) => {
    list.current?.setPointerCapture?.(e.pointerId);
    setDrag(new ReorderDrag(index, e.clientY, extent, wallets.length));
  };
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  const onRowPointerDown = (index: number, e: PointerEvent<HTMLElement>) => {
    if (drag) return;
    cancelPress();
    const { clientX: x, clientY: y, pointerId: id } = e;
    const event = { clientY: y, pointerId: id } as PointerEvent<HTMLElement>;
    press.current = { x, y, id, timer: setTimeout(() => begin(index, event), LONG_PRESS_MS) };
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const p = press.current;
    if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) cancelPress();
    if (!drag) return;
    drag.move(e.clientY);
    rerender();
  };
  const onPointerEnd = () => {
    cancelPress();
    if (!drag) return;
    state.onReorder(...drag.reorderTarget);
    setDrag(undefined);
  };

  return (
    <div
      ref={list}
      data-testid="wallet-edit-list"
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ position: 'relative', height: extent * wallets.length }}
    >
      {wallets.map((wallet, index) => {
        const dragged = drag?.from === index;
        const shift = drag ? (dragged ? drag.dragOffset : drag.shiftOf(index)) : 0;
        return (
          <div
            key={String(wallet.id ?? `i${index}`)}
            data-testid="wallet-edit-row"
            data-wallet-id={wallet.id}
            onPointerDown={(e) => onRowPointerDown(index, e)}
            onContextMenu={(e) => e.preventDefault()}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: index * extent,
              height: scale.w(EDIT_ROW_HEIGHT),
              transform: shift ? `translateY(${shift}px)` : undefined,
              transition: dragged ? 'none' : 'transform 150ms ease',
              zIndex: dragged ? 2 : 1,
              boxShadow: dragged ? '0 6px 18px rgba(0, 0, 0, 0.6)' : undefined,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              gap: scale.w(12),
              padding: `0 ${scale.w(14)}px`,
              borderRadius: scale.w(12),
              background: YxAppColors.b171717,
              border: `1px solid ${YxAppColors.b2F2F2F}`,
              userSelect: 'none',
            }}
          >
            <WalletAvatar seed={wallet.address} size={32} radius={6} />
            <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: scale.w(3) }}>
              <span style={{ ...textCss(YxAppTextStyles.fw500_14, (n) => scale.sp(n), YxAppColors.bFFFFFF), ...oneLine }}>
                {wallet.name}
              </span>
              <span style={textCss(YxAppTextStyles.fw400_12, (n) => scale.sp(n), YxAppColors.fA2A2A2)}>{state.balanceLine(wallet)}</span>
            </div>
            <button
              type="button"
              data-testid="wallet-edit-settings"
              aria-label={tr('edit')}
              onPointerDown={(e) => e.stopPropagation()}
              onClick={() => state.onEditWallet(wallet)}
              style={{ ...BUTTON_RESET, display: 'flex', padding: scale.w(4), cursor: 'pointer' }}
            >
              <AssetImage path="assets/images/wallet/ic_edit_arrow.png" width={scale.w(20)} height={scale.w(20)} />
            </button>
            <div
              data-testid="wallet-drag-handle"
              onPointerDown={(e) => {
                e.stopPropagation();
                cancelPress();
                begin(index, e);
              }}
              style={{ display: 'flex', padding: scale.w(4), touchAction: 'none', cursor: 'grab' }}
            >
              <DragHandleIcon size={scale.w(20)} />
            </div>
          </div>
        );
      })}
    </div>
  );
}

function ModeButton({ label, testId, back, onTap }: { label: string; testId: string; back?: boolean; onTap: () => void }) {
  const scale = useDesignScale();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...BUTTON_RESET,
        display: 'flex',
        alignItems: 'center',
        gap: scale.w(4),
        cursor: 'pointer',
        ...textCss(YxAppTextStyles.fw400_14, (n) => scale.sp(n), YxAppColors.fA2A2A2),
      }}
    >
      {back && (
        <svg
          width={scale.w(16)}
          height={scale.w(16)}
          viewBox="0 0 16 16"
          fill="none"
          stroke={YxAppColors.fA2A2A2}
          strokeWidth={1.5}
          strokeLinecap="round"
          strokeLinejoin="round"
          aria-hidden="true"
        >
          <path d="M10 3.5L5.5 8l4.5 4.5" />
        </svg>
      )}
      {label}
    </button>
  );
}

/** The wallet picker's content for one open sheet. */
export function WalletSelectSheetView({
  route,
  options,
  deps,
}: {
  route: RouteHandle;
  options: WalletSelectSheetOptions;
  deps: WalletSelectSheetDeps;
}) {
  const scale = useDesignScale();
  useLocale();
  const [state] = useState(() => new WalletSelectSheetState(deps, options));
  const editing = useRx(state.isEditMode);
  useEffect(() => state.onShown(), [state]);
  const pad = `0 ${scale.w(16)}px`;
  return (
    <YxBottomSheetShell style={{ maxHeight: contentSheetMaxHeight(scale.screenHeight) }}>
      <div
        data-testid="wallet-select-sheet"
        data-mode={editing ? 'edit' : 'normal'}
        style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto' }}
      >
        <YxSheetHeader title={state.title} onClose={() => void route.close()} />
        {(editing || state.supportManage) && (
          <div style={{ display: 'flex', padding: pad, height: scale.w(36), alignItems: 'center' }}>
            {editing ? (
              <ModeButton testId="wallet-select-back" back label={tr('back')} onTap={() => state.exitEditModeWithoutSave()} />
            ) : (
              <ModeButton testId="wallet-select-manage" label={tr('manage')} onTap={() => state.toggleEditMode()} />
            )}
          </div>
        )}
        <div
          data-testid="wallet-select-list"
          style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: `${scale.w(4)}px ${scale.w(16)}px` }}
        >
          {editing ? <EditList state={state} /> : <NormalList state={state} />}
        </div>
        {(editing || state.supportManage) && (
          <div style={{ padding: `${scale.w(12)}px ${scale.w(16)}px ${scale.w(16)}px`, flex: 'none' }}>
            {editing ? (
              <YxPrimaryActionButton label={tr('confirm')} onTap={() => state.confirmEditMode()} />
            ) : (
              <YxPrimaryActionButton label={tr('add_a_wallet')} onTap={() => state.onAddWallet()} />
            )}
          </div>
        )}
      </div>
    </YxBottomSheetShell>
  );
}

/** The one wallet picker: switch, copy, reorder, open settings, add. Completes when the sheet closes. */
export const WalletSelectSheet = Object.freeze({
  /** `deps` makes the picker's parts for the sheet's own route (the opener's controller side supplies them). */
  show(deps: (route: RouteHandle) => WalletSelectSheetDeps, options: WalletSelectSheetOptions = {}): Promise<void> {
    return YxBottomSheet.show((route) => <WalletSelectSheetView route={route} options={options} deps={deps(route)} />, {
      isDismissible: true,
    }).then(() => undefined);
  },
});
