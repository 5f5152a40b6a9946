// A test-only gallery of the shared UI kit (window.uiKit), built by the end-to-end test itself,
// never by the app's build. It opens the kit's sheets, dialogs and views on demand.
import { createRoot } from 'react-dom/client';
import '../../src/core/theme/design-tokens.css';
import { createAppWorker } from '../../src/app/worker/app-worker';
import '../../src/app/worker/tasks';
import { PinLockoutService } from '../../src/core/wallet/pin-lockout-service';
import { StorageService } from '../../src/core/storage/storage-service';
import { PinAuthSheet } from '../../src/core/widgets/pin/pin-auth-sheet';
import { PinVault } from '../../src/core/wallet/pin-vault';
import { PinUnlock } from '../../src/core/wallet/pin-unlock';
import { MpcVerifyPwdSheet } from '../../src/core/widgets/mpc-password/mpc-verify-pwd-sheet';
import { MpcPasswordLockout } from '../../src/core/wallet/mpc/mpc-password-lockout';
import { ChannelRegistry } from '../../src/platform/channel/method-channel';
import { ChannelMpcWalletBridge } from '../../src/native/mpc/channel-mpc-wallet-bridge';
import { registerMpcShareEngine } from '../../src/native/mpc/share-engine/mpc-share-engine-channel';
import { WalletCrypto } from '../../src/core/wallet/wallet-crypto';
import { MemoryPreferences } from '../../src/platform/prefs/memory-preferences';
import { WebWorkerRunner } from '../../src/platform/worker/web-worker-runner';
import { YxInternational } from '../../src/data/language/yx-international';
import { VersionUpdateModel } from '../../src/data/models/config/version-update-model';
import { registerTables, setLocale, tr } from '../../src/framework/i18n/translations';
import { Nav } from '../../src/framework/navigation/navigator';
import { Rx } from '../../src/framework/reactive/rx';
import { designScale } from '../../src/framework/scale/design-scale';
import { NavigatorHost, OverlayHost, useRoute } from '../../src/framework/views';
import { WalletApiAvailability } from '../../src/core/backend/routing/wallet-api-route';
import { RemoteImage } from '../../src/core/widgets/images/remote-image';
import { SkeletonPulse } from '../../src/core/widgets/loading/skeleton-pulse';
import { SkeletonSection } from '../../src/core/widgets/loading/skeleton-section';
import { StateView } from '../../src/core/widgets/loading/state-view';
import { VersionUpdateAlert } from '../../src/core/widgets/notices/version-update-alert';
import { WalletApiConnectionNotice } from '../../src/core/widgets/notices/wallet-api-connection-notice';
import { YxAppBar } from '../../src/core/widgets/layout/yx-app-bar';
import { YxBottomSheet } from '../../src/core/widgets/sheets/yx-bottom-sheet';
import { YxBottomSheetShell } from '../../src/core/widgets/sheets/yx-bottom-sheet-shell';
import { Button, type ButtonSize, type ButtonVariant } from '../../src/core/widgets/buttons/button';
import { designPx } from '../../src/core/widgets/layout/yx-css';
import { YxLoadingSheet } from '../../src/core/widgets/sheets/yx-loading-sheet';
import { YxScaffold } from '../../src/core/widgets/layout/yx-scaffold';
import { YxSearchNormalIcon } from '../../src/core/widgets/images/yx-search-normal-icon';
import { YxSheetHeader } from '../../src/core/widgets/sheets/yx-sheet-header';
import { YxSuccessToast } from '../../src/core/widgets/loading/yx-success-toast';
import { YxAppColors } from '../../src/core/theme/yx-app-colors';

// Text is looked up with tr() only later, when a page renders or an opener runs, so registering
// the tables and fixing the locale here, ahead of the first render, covers all of those calls.
registerTables(YxInternational.keys);
setLocale('en_US');
designScale.attach(window);

/**
 * One shared Rx joins the two sides: HomePage's notice receives it through client, and
 * setAvailability writes to it. Replacing the object instead of its value would leave the notice
 * holding the old one.
 */
const availability = new Rx(WalletApiAvailability.connecting);
/**
 * A retry resolves to false and leaves the availability as it was, so the state changes only when
 * a test calls setAvailability.
 */
const client = { walletApiAvailability: availability, retryWalletApi: async () => false };
/**
 * Log of outcomes as "source:result" texts, such as "sheet:confirm" or "tap:primary". Entries are
 * appended when something finishes or is tapped, not when it is opened. Nothing here empties the
 * log, closeAll included, so entries of earlier steps stay in front of new ones.
 */
const events: string[] = [];
/**
 * Created by whichever of openPinSheet and openMpcPasswordSheet runs first, then reused by both.
 * It is backed by memory, so it lasts until the page reloads.
 */
let pinStorage: StorageService | undefined;

function HomePage() {
  return (
    <YxScaffold appBar={<YxAppBar titleText="UI kit" />}>
      <WalletApiConnectionNotice client={client} />
      <div style={{ padding: 16, color: YxAppColors.fA2A2A2 }}>Gallery of the shared UI kit.</div>
    </YxScaffold>
  );
}

/**
 * Each state is fixed by its props, so nothing here moves from loading to loaded and the views can
 * be inspected at leisure. The image's host uses the reserved .invalid domain, which never
 * resolves, so no picture can arrive and the outcome does not depend on the network.
 */
function StatesPage() {
  // The radius of 7 is half the height of 14, which gives fully rounded ends at any of the widths
  // used below.
  const bar = (width: string) => <div style={{ height: 14, width, borderRadius: 7, background: YxAppColors.b232323, margin: '10px 0' }} />;
  return (
    <YxScaffold appBar={<YxAppBar titleText="State views" actions={[<YxSearchNormalIcon key="s" />]} />}>
      <div style={{ overflowY: 'auto', flex: 1 }}>
        <StateView loading empty={false} height={120} />
        <div style={{ height: 1, background: YxAppColors.b1D1D1D }} />
        <StateView loading={false} empty height={120} />
        <div style={{ height: 1, background: YxAppColors.b1D1D1D }} />
        <StateView loading={false} empty={false} height={120}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16 }}>
            <RemoteImage source="https://icons.invalid/eth.png" width={40} height={40} circle />
            <span>{'Content shown when loaded'}</span>
          </div>
        </StateView>
        <div style={{ height: 1, background: YxAppColors.b1D1D1D }} />
        <SkeletonSection
          loading
          maxHeight={200}
          skeleton={
            <SkeletonPulse>
              <div style={{ padding: 16 }}>
                {bar('60%')}
                {bar('85%')}
                {bar('40%')}
                {bar('75%')}
              </div>
            </SkeletonPulse>
          }
        >
          <p>never</p>
        </SkeletonSection>
      </div>
    </YxScaffold>
  );
}

/**
 * Closes its own route with a word naming the control used: "header", "cancel" or "confirm". That
 * word becomes the result openHeaderSheet logs. The dismissible prop changes only the title;
 * whether the sheet can be dismissed is decided by the isDismissible option given to show, so
 * callers must pass the same value to both.
 */
function DualActionSheet({ dismissible }: { dismissible: boolean }) {
  const route = useRoute();
  // A zero flex basis with minWidth 0 makes the two button cells share the width equally, whatever
  // the length of their translated labels.
  return (
    <YxBottomSheetShell>
      <YxSheetHeader title={dismissible ? 'Connect to this website?' : 'Sign message'} onClose={() => route.close('header')} />
      <div style={{ padding: '0 16px 24px', color: YxAppColors.fA2A2A2, fontSize: 14, lineHeight: 1.5 }}>
        {'The site app.example asks to connect to your wallet. It will see your address and balances, and can ask you to sign.'}
      </div>
      {/* Cancel and confirm as the pages lay them out: two equal halves 8 apart. */}
      <div data-testid="dual-action-buttons" style={{ display: 'flex', gap: designPx(8), padding: `0 ${designPx(16)} ${designPx(16)}` }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <Button variant="outline" onTap={() => route.close('cancel')}>
            {tr('cancel')}
          </Button>
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <Button onTap={() => route.close('confirm')}>{tr('confirm')}</Button>
        </div>
      </div>
    </YxBottomSheetShell>
  );
}

/** The kit's frames in place, to be measured: a centred-title bar, a sheet frame, its grip and a header. */
function FramesPage() {
  // The sheet frame is laid out directly in the page here, with no sheet route around it, so its
  // close button has nothing to close and only logs the tap.
  return (
    <YxScaffold appBar={<YxAppBar centerTitleWidget={<span>Centred</span>} />}>
      <YxBottomSheetShell>
        {YxBottomSheet.dragHandle()}
        <YxSheetHeader title="Verification Code" onClose={() => events.push('frames:close')} />
      </YxBottomSheetShell>
    </YxScaffold>
  );
}

/**
 * Each row is variant, size, enabled. The three together form the React key and the test id, so no
 * row may repeat: primary, large, false becomes "button-primary-large-disabled", and the same row
 * with true drops the suffix.
 */
const BUTTONS: Array<[ButtonVariant, ButtonSize, boolean]> = [
  ['primary', 'large', true],
  ['primary', 'large', false],
  ['soft', 'large', true],
  ['accent', 'large', true],
  ['accent', 'large', false],
  ['outline', 'large', true],
  ['primary', 'tall', true],
  ['primary', 'dialog', true],
  ['quiet', 'dialog', true],
  ['text', 'compact', true],
];

function ButtonsPage() {
  // Disabled buttons get the handler too, so a tap that got through would show in the log. The
  // entry carries the variant alone: "tap:primary" does not tell the large, tall and dialog sizes
  // apart.
  return (
    <YxScaffold appBar={<YxAppBar titleText="Buttons" />}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}>
        {BUTTONS.map(([variant, size, enabled]) => (
          <Button
            key={`${variant}-${size}-${enabled}`}
            testId={`button-${variant}-${size}${enabled ? '' : '-disabled'}`}
            variant={variant}
            size={size}
            enabled={enabled}
            onTap={() => events.push(`tap:${variant}`)}
          >
            {`${variant} ${size}`}
          </Button>
        ))}
      </div>
    </YxScaffold>
  );
}

/**
 * Only force varies between calls. The desc field is itself JSON text inside the record, holding
 * one note per language, so it has to be stringified rather than passed as an object.
 */
const model = (force: number) =>
  VersionUpdateModel.fromJson({
    id: 1,
    platform: 1,
    platformName: 'android',
    buildId: 20,
    version: '1.4.0',
    state: 1,
    force,
    desc: JSON.stringify({ zh: '修复了若干问题', en: '1. Faster balance refresh\n2. WalletConnect fixes\n3. Clearer fee estimates' }),
    url: null,
    ctime: null,
    mtime: null,
  });

/**
 * Openers start a sheet without returning its promise. A test that awaited the result would wait
 * for a sheet only its own next tap can close; instead it reads the outcome from events.
 */
const uiKit = {
  events,
  stackSize: () => Nav.stack.length,
  topKind: () => Nav.top?.kind,
  openHeaderSheet(dismissible: boolean) {
    // A close without a value is logged as "sheet:none", while the confirm button gives
    // "sheet:confirm".
    void YxBottomSheet.show<string>(<DualActionSheet dismissible={dismissible} />, { isDismissible: dismissible }).then((r) =>
      events.push(`sheet:${r ?? 'none'}`),
    );
  },
  showUpdateAlert(force: number) {
    // The launcher records the address and reports success through the comma expression, so no
    // real page is opened. Paths resolve to the local machine.
    VersionUpdateAlert.show(model(force), {
      resolveWalletApiUri: async (p) => `http://127.0.0.1:9${p}`,
      urlLauncher: { open: async (url) => (events.push(`open:${url}`), true) },
    });
  },
  setAvailability(state: WalletApiAvailability) {
    availability.value = state;
  },
  openStates() {
    void Nav.toNamed('/states');
  },
  openButtons() {
    void Nav.toNamed('/buttons');
  },
  openFrames() {
    void Nav.toNamed('/frames');
  },
  showLoadingSheet() {
    void YxLoadingSheet.show(tr('send_confirmation'), tr('security_check_in_progress'));
  },
  back: () => Nav.maybePop(),
  /** Opens the PIN sheet over a PIN set to `pin`; the derivation and the checks run on the app's task worker. */
  async openPinSheet(pin: string) {
    // Reopening the sheet keeps the same storage, so the new vault and lockout service see
    // whatever the earlier ones left in it.
    pinStorage ??= await new StorageService(() => new MemoryPreferences()).init();
    const vault = new PinVault({ storage: pinStorage, worker: new WebWorkerRunner(createAppWorker), wallets: () => undefined });
    // The PIN must be stored before the sheet opens. The handle setPin returns is closed at once,
    // leaving the sheet to obtain its own unlock.
    (await vault.setPin(pin)).close();
    void PinAuthSheet.showPinAuthCodeIns({
      services: { vault, lockout: new PinLockoutService(pinStorage) },
    }).then((r) => {
      events.push(`pin:${r instanceof PinUnlock ? 'unlocked' : 'none'}`);
      // Whoever receives the unlock must close it; a sheet left without one gives nothing to
      // close.
      r?.close();
    });
  },
  /** Opens the MPC password sheet over two engine shares sealed under `password`; the shares open on the app's task worker. */
  async openMpcPasswordSheet(password: string) {
    // The engine is registered on the same registry the bridge takes its channel from, and before
    // the first bridge call, so that keygen has something to answer it.
    const channels = new ChannelRegistry();
    registerMpcShareEngine(channels);
    const bridge = new ChannelMpcWalletBridge(channels.channel('fenk/mpc_wallet'));
    const shares = await bridge.keygenGenerate('a', 'b', 'c');
    const address = await bridge.getEvmAddress(shares.key0!);
    // Both shares are sealed under one password, so a single entry can open the pair. The
    // remaining share, key0, serves only to derive the address.
    const [k1, k2] = await Promise.all([WalletCrypto.sealShare(shares.key1!, password), WalletCrypto.sealShare(shares.key2!, password)]);
    pinStorage ??= await new StorageService(() => new MemoryPreferences()).init();
    const services = {
      bridge,
      worker: new WebWorkerRunner(createAppWorker),
      lockout: new MpcPasswordLockout(pinStorage),
      // The gallery's shares are a sealed pair, checked without the device's share vault.
      vault: { unlock: async () => null },
      toast: (text: string) => events.push(`toast:${text}`),
    };
    // The callback and the closing are logged separately: a sheet closed without calling back
    // leaves just "mpc:closed".
    void MpcVerifyPwdSheet.show(address, (p) => events.push(`mpc:${p}`), k1, k2, { services }).then(() => events.push('mpc:closed'));
  },
  successToast(text: string) {
    void YxSuccessToast.show(text);
  },
  closeAll() {
    // Sheets and dialogs share the stack with pages, so the kind is checked along with the name.
    // Home is the initial route, which gives the popping a place to stop.
    Nav.popUntil((r) => r.kind === 'page' && r.name === '/home');
  },
};
declare global {
  interface Window {
    uiKit: typeof uiKit;
  }
}
window.uiKit = uiKit;

// Registered before the host renders, since its initial route is looked up by name. The names must
// match those used by the openers and closeAll.
Nav.registerRoutes([
  { name: '/home', page: HomePage },
  { name: '/states', page: StatesPage },
  { name: '/buttons', page: ButtonsPage },
  { name: '/frames', page: FramesPage },
]);
createRoot(document.getElementById('root')!).render(
  <>
    <NavigatorHost initialRoute="/home" handleBrowserBack={false} />
    <OverlayHost />
  </>,
);
// React schedules the render rather than finishing it here, so this mark means window.uiKit and
// the routes are in place, not that the home page is already drawn.
document.body.dataset.ready = '1';
