import { Log } from '@/framework/log/log';
import type { ScreenCaptureBlocker } from '@/platform/capture/screen-capture-blocker';
import type { Subscription } from '@/platform/common/listeners';

export interface ScreenCaptureProtectionDeps {
  /** The platform's screenshot-blocking facility. */
  blocker: () => ScreenCaptureBlocker;
  /** Shows the warning sheet; completes when it closes. */
  showWarningSheet: () => Promise<unknown>;
  /** Whether a bottom sheet is open (the warning is never stacked on one). */
  isBottomSheetOpen: () => boolean;
}

/**
 * Blocks screen capture while a page that shows a recovery phrase is on screen, and shows
 * the warning sheet after every screenshot the system reports while it is, never on its
 * own: a warning nobody caused would teach the user to dismiss it. Enables and disables are
 * counted, so nested protected views keep the protection until the last one goes. The count
 * rises as soon as `enable` is called, before the blocker is awaited, so another protected
 * view leaving meanwhile cannot switch protection off. The count is the app's: start-up
 * registers one instance for every protected view.
 */
export class ScreenCaptureProtection {
  private count = 0;
  private isListening = false;
  private warningShown = false;
  private screenshotSubscription: Subscription | undefined;
  // Blocker calls run one after another, in call order.
  private transitions: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ScreenCaptureProtectionDeps) {}

  /** Enable calls not yet balanced by disable calls. */
  get activeCount(): number {
    return this.count;
  }

  get listening(): boolean {
    return this.isListening;
  }

  get isWarningShown(): boolean {
    return this.warningShown;
  }

  /** Turns protection on; the first enable completes once blocking and the screenshot listener run. */
  async enable(): Promise<void> {
    const first = this.count === 0;
    this.count++;
    if (!first) {
      await this.transitions;
      return;
    }
    await this.transition(async () => {
      await this.deps.blocker().enableBlocking();
      await this.startListening();
    }, '开启防截屏保护失败: ');
  }

  /** Balances one enable; the last one turns protection off. */
  async disable(): Promise<void> {
    if (this.count === 0) return;
    this.count--;
    if (this.count > 0) return;
    await this.transition(async () => {
      // Enabled again while waiting for the turn: the protection stays.
      if (this.count > 0) return;
      await this.stopListening();
      await this.deps.blocker().disableBlocking();
    }, '关闭防截屏保护失败: ');
  }

  private transition(step: () => Promise<void>, failure: string): Promise<void> {
    const next = this.transitions.then(step).catch((e) => Log.e(`${failure}${errorText(e)}`));
    this.transitions = next;
    return next;
  }

  private async startListening(): Promise<void> {
    if (this.isListening) return;
    const blocker = this.deps.blocker();
    this.screenshotSubscription = blocker.addScreenshotListener(() => {
      this.showWarning().catch((e) => Log.e(`截屏提示显示失败: ${errorText(e)}`));
    });
    await blocker.startListening();
    this.isListening = true;
  }

  private async stopListening(): Promise<void> {
    if (!this.isListening) return;
    const blocker = this.deps.blocker();
    this.screenshotSubscription = undefined;
    blocker.removeAllListeners();
    await blocker.stopListening();
    this.isListening = false;
  }

  // Never stacked on itself or on another bottom sheet.
  private async showWarning(): Promise<void> {
    if (this.warningShown || this.deps.isBottomSheetOpen()) return;
    this.warningShown = true;
    try {
      await this.deps.showWarningSheet();
    } finally {
      this.warningShown = false;
    }
  }
}

/**
 * Protection for as long as one view is mounted: `mount` enables, and `unmount` disables
 * once the enable has finished (a view removed while its enable still runs disables when
 * that enable completes).
 */
export class ScreenCaptureProtectionScopeState {
  private mounted = false;
  private activated = false;

  constructor(private readonly protection: ScreenCaptureProtection) {}

  get isActivated(): boolean {
    return this.activated;
  }

  /** Starts activation without waiting; the returned promise is for tests. */
  mount(): Promise<void> {
    this.mounted = true;
    return (async () => {
      await this.protection.enable();
      if (!this.mounted) await this.protection.disable();
      else this.activated = true;
    })();
  }

  unmount(): void {
    this.mounted = false;
    if (!this.activated) return;
    this.activated = false;
    void this.protection.disable();
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
