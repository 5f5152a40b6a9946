/*
 * Shows the wallet picker as a bottom sheet with two modes: a list of cards for switching wallets
 * and copying addresses, and an edit list for reordering them and opening their settings.
 * `WalletSelectSheet.show` opens the route, and the view creates one `WalletSelectSheetState` that
 * both modes share and that carries out the actions. The components draw its reactive values and
 * pass taps back to it. In edit mode a `ReorderDrag` follows the pointer, and the new position
 * goes to the state when the pointer is released. Confirm or back then decides what happens to the
 * edited order.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type PointerEvent } from 'react';
import { tr } from '@/framework/i18n/translations';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { useDesignScale, useLocale, useRx } from '@/framework/views';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { StringExt } from '@/core/format/string-ext';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { WalletAvatar } from '@/core/widgets/images/wallet-avatar';
import { YxBottomSheet } from '@/core/widgets/sheets/yx-bottom-sheet';
import { YxBottomSheetShell } from '@/core/widgets/sheets/yx-bottom-sheet-shell';
import { Button } from '@/core/widgets/buttons/button';
import { YxSheetHeader } from '@/core/widgets/sheets/yx-sheet-header';
import { contentSheetMaxHeight } from '@/core/widgets/sheets/sheet-metrics';
import {
  WalletSelectSheetState,
  type WalletSelectSheetDeps,
  type WalletSelectSheetOptions,
} from '../controllers/wallet-select-sheet-state';
import { CopyIcon } from './copy-icon';
import { ReorderDrag } from './reorder-drag';
import { WindowedRows } from '@/core/widgets/lists/windowed-rows';
import styles from './wallet-select-sheet.module.css';

/**
 * Heights and gap are in design pixels and must match the stylesheet, because list offsets are
 * calculated from them. They go through the design scale before use.
 */
const CARD_HEIGHT = 76;
const EDIT_ROW_HEIGHT = 56;
const GAP = 12;
/**
 * How long a press on a row must last before it becomes a drag; the handle starts one without this
 * wait.
 */
const LONG_PRESS_MS = 450;
/**
 * Pointer travel, in screen pixels, beyond which a waiting long press is given up. Exactly 8 still
 * counts as holding still.
 */
const TOUCH_SLOP = 8;

function CheckTag() {
  return (
    <div data-testid="current-wallet-tag" className={styles.checkTag}>
      <svg
        className={styles.checkMark}
        viewBox="0 0 12 12"
        fill="none"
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
  return (
    <div className={styles.cardTexts}>
      <div className={styles.nameLine}>
        <span data-testid="wallet-card-name" className={styles.name}>
          {wallet.name}
        </span>
        {wallet.walletType === WalletType.mpc && (
          <AssetImage path="assets/images/mpc/icon_mpc_wallet_detail_mpc.png" className={styles.mpcBadge} />
        )}
      </div>
      <button
        type="button"
        data-testid="wallet-card-address"
        onClick={(e) => {
          // The button lies inside the card, whose own click handler would otherwise treat a copy
          // as a choice of wallet.
          e.stopPropagation();
          onCopy(wallet.address);
        }}
        className={styles.address}
      >
        {StringExt.toCoinAddress(wallet.address)}
        <CopyIcon size={14} />
      </button>
      <span data-testid="wallet-card-balance" className={styles.balance}>
        {balance}
      </span>
    </div>
  );
}

/** One wallet in the normal list: frame, avatar, texts and the current-wallet mark. */
function WalletCard({ state, wallet }: { state: WalletSelectSheetState; wallet: WalletEntity }) {
  // These four calls are made for their subscriptions, so their results are unused. `isCurrent`
  // and `balanceLine` below return plain values, and without the subscriptions a card would keep
  // showing an old mark or amount.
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
      className={current ? `${styles.card} ${styles.current}` : styles.card}
    >
      <WalletAvatar seed={wallet.address} size={32} radius={6} />
      <WalletCardContent wallet={wallet} balance={state.balanceLine(wallet)} onCopy={(a) => void state.copyAddress(a)} />
      {current && <CheckTag />}
    </div>
  );
}

/**
 * Shared by both modes, so an empty list reads the same in each.
 */
function NoWallets() {
  return (
    <div data-testid="no-wallets" className={styles.noWallets}>
      {tr('no_wallets')}
    </div>
  );
}

function NormalList({ state }: { state: WalletSelectSheetState }) {
  const scale = useDesignScale();
  const wallets = useRx(state.wallets.walletList);
  // Each card follows the balances itself: the rows are drawn once per window.
  const renderRow = useCallback(
    (wallet: WalletEntity) => (
      <div className={styles.cardSlot}>
        <WalletCard state={state} wallet={wallet} />
      </div>
    ),
    [state],
  );
  if (wallets.length === 0) return <NoWallets />;
  // One slot is the card plus the gap below it: 76 + 12 = 88 design pixels, scaled to the screen
  // pixels the windowed list counts in.
  const extent = scale.w(CARD_HEIGHT + GAP);
  return <WindowedRows items={wallets} rowHeight={extent} renderRow={renderRow} />;
}

function DragHandleIcon() {
  return <AssetImage path="assets/images/wallet/ic_drag_handle.png" className={styles.icon20} />;
}

/** The reorderable list of edit mode: drag by the handle at once, or anywhere on a row after a long press. */
function EditList({ state }: { state: WalletSelectSheetState }) {
  const scale = useDesignScale();
  const wallets = useRx(state.editWallets);
  useRx(state.balances.balanceShow);
  // Undefined while no row is dragged. The object is changed in place by `move`, so setting it as
  // state marks just the start and the end of a drag.
  const [drag, setDrag] = useState<ReorderDrag | undefined>(undefined);
  // `drag.move` keeps the same object, which React would not see as a new state; raising this
  // counter forces the redraw.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const list = useRef<HTMLDivElement>(null);
  // The press waiting to become a drag: its timer, where it began and which pointer made it. It is
  // a ref because changes to it need no redraw.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; id: number } | undefined>(undefined);
  // The distance from one row's top to the next, 56 + 12 = 68 design pixels when scaled. Row
  // offsets, the list height and the drag all use this same value, so a drop lands on a real row.
  const extent = scale.w(EDIT_ROW_HEIGHT + GAP);

  // While a row is dragged the list must not scroll under the finger.
  useEffect(() => {
    const el = list.current;
    if (!el || !drag) return;
    const stop = (e: TouchEvent) => e.preventDefault();
    // `preventDefault` has no effect in a passive listener, so this one is registered as not
    // passive. It exists for the length of a drag, which leaves normal scrolling alone the rest of
    // the time.
    el.addEventListener('touchmove', stop, { passive: false });
    return () => el.removeEventListener('touchmove', stop);
  }, [drag]);
  // A long press still waiting when the list goes away must not start a drag afterwards.
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (wallets.length === 0) return <NoWallets />;

  // Starts a drag, either from the handle or when the long press timer fires. Capturing the
  // pointer sends later events to the list element, where the move and end handlers are, even when
  // the finger leaves it. The optional calls let it work where the element or the capture method
  // is absent.
  const begin = (index: number, e: PointerEvent<HTMLElement>) => {
    list.current?.setPointerCapture?.(e.pointerId);
    setDrag(new ReorderDrag(index, e.clientY, extent, wallets.length));
  };
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  const onRowPointerDown = (index: number, e: PointerEvent<HTMLElement>) => {
    // A second finger on another row must not start a new press while a row is being dragged.
    if (drag) return;
    cancelPress();
    const { clientX: x, clientY: y, pointerId: id } = e;
    // The timer fires long after the event was handled, so the two fields that `begin` reads are
    // copied now. The drag therefore counts from where the finger went down, including any small
    // movement made while waiting.
    const event = { clientY: y, pointerId: id } as PointerEvent<HTMLElement>;
    press.current = { x, y, id, timer: setTimeout(() => begin(index, event), LONG_PRESS_MS) };
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const p = press.current;
    // Moving away early means a scroll or a swipe, not a long press. The pointer id is compared so
    // that another finger can't cancel the press.
    if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) cancelPress();
    if (!drag) return;
    drag.move(e.clientY);
    rerender();
  };
  // Handles release and cancel alike. The waiting press is dropped first, so a short tap on a row
  // can't turn into a drag after the finger has left.
  const onPointerEnd = () => {
    cancelPress();
    if (!drag) return;
    // `reorderTarget` counts positions before the row is taken out: row 0 dropped at index 2 is
    // passed on as (0, 3).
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
      className={styles.editList}
      // The rows lie at offsets measured in script (the drag works in screen pixels).
      style={{ height: extent * wallets.length }}
    >
      {wallets.map((wallet, index) => {
        // Dragging changes offsets and not the order of `wallets`, so `from` still points at the
        // same row until release.
        const dragged = drag?.from === index;
        // The dragged row follows the pointer by the pixel, while the rows it passes jump by a
        // whole slot. With slots of 68, pulling row 0 down by 80 gives it a shift of 80 and row 1
        // a shift of -68; row 2 stays.
        const shift = drag ? (dragged ? drag.dragOffset : drag.shiftOf(index)) : 0;
        return (
          <div
            key={String(wallet.id ?? `i${index}`)}
            data-testid="wallet-edit-row"
            data-wallet-id={wallet.id}
            onPointerDown={(e) => onRowPointerDown(index, e)}
            onContextMenu={(e) => e.preventDefault()}
            className={dragged ? `${styles.editRow} ${styles.dragged}` : styles.editRow}
            style={{ top: index * extent, transform: shift ? `translateY(${shift}px)` : undefined }}
          >
            <WalletAvatar seed={wallet.address} size={32} radius={6} />
            <div className={styles.cardTexts}>
              <span className={styles.name}>{wallet.name}</span>
              <span className={styles.editBalance}>{state.balanceLine(wallet)}</span>
            </div>
            <button
              type="button"
              data-testid="wallet-edit-settings"
              aria-label={tr('edit')}
              onPointerDown={(e) => e.stopPropagation()}
              onClick={() => state.onEditWallet(wallet)}
              className={styles.settingsButton}
            >
              <AssetImage path="assets/images/wallet/ic_edit_arrow.png" className={styles.icon20} />
            </button>
            <div
              data-testid="wallet-drag-handle"
              onPointerDown={(e) => {
                // Without this the row's own handler would also run and start a long press timer
                // during the drag. `cancelPress` then clears a press that may be waiting from
                // another touch, before the drag begins at once.
                e.stopPropagation();
                cancelPress();
                begin(index, e);
              }}
              className={styles.dragHandle}
            >
              <DragHandleIcon />
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The button above the list that changes mode; `back` adds the arrow in front of the label.
 */
function ModeButton({ label, testId, back, onTap }: { label: string; testId: string; back?: boolean; onTap: () => void }) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} className={styles.modeButton}>
      {back && (
        <svg
          className={styles.backArrow}
          viewBox="0 0 16 16"
          fill="none"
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
  /**
   * The header's close button closes this route directly, without going through the state.
   */
  route: RouteHandle;
  options: WalletSelectSheetOptions;
  /**
   * Read once, when the state is created; different objects passed on a later render are not
   * picked up.
   */
  deps: WalletSelectSheetDeps;
}) {
  const scale = useDesignScale();
  useLocale();
  // The initialiser runs on mount, so redraws keep the same state and with it the mode and an
  // unsaved order.
  const [state] = useState(() => new WalletSelectSheetState(deps, options));
  const editing = useRx(state.isEditMode);
  // `state` keeps its identity between renders, so a redraw doesn't run `onShown` again.
  useEffect(() => state.onShown(), [state]);
  return (
    <YxBottomSheetShell style={{ maxHeight: contentSheetMaxHeight(scale.screenHeight) }}>
      <div data-testid="wallet-select-sheet" data-mode={editing ? 'edit' : 'normal'} className={styles.content}>
        <YxSheetHeader title={state.title} onClose={() => void route.close()} />
        {(editing || state.supportManage) && (
          <div className={styles.modeBar}>
            {editing ? (
              <ModeButton testId="wallet-select-back" back label={tr('back')} onTap={() => state.exitEditModeWithoutSave()} />
            ) : (
              <ModeButton testId="wallet-select-manage" label={tr('manage')} onTap={() => state.toggleEditMode()} />
            )}
          </div>
        )}
        <div data-testid="wallet-select-list" className={styles.list}>
          {editing ? <EditList state={state} /> : <NormalList state={state} />}
        </div>
        {(editing || state.supportManage) && (
          <div className={styles.foot}>
            {editing ? (
              <Button onTap={() => state.confirmEditMode()}>{tr('confirm')}</Button>
            ) : (
              <Button onTap={() => state.onAddWallet()}>{tr('add_a_wallet')}</Button>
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
    // The dependencies are made inside the builder because they need the route of this very sheet,
    // for example to close it. The final `then` drops the sheet's result, so callers learn that it
    // has closed and nothing more.
    return YxBottomSheet.show((route) => <WalletSelectSheetView route={route} options={options} deps={deps(route)} />, {
      isDismissible: true,
    }).then(() => undefined);
  },
});
