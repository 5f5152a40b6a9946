import { Controller } from '@/framework/controller/controller';
import { Log } from '@/framework/log/log';
import { Rx } from '@/framework/reactive/rx';
import type { AppLifecycle } from '@/platform/lifecycle/app-lifecycle';
import type { Subscription } from '@/platform/common/listeners';
import { CameraUnavailableError, type QrScanner } from '@/platform/qr/qr-scanner';

export interface YxScanControllerDeps {
  scanner: QrScanner;
  lifecycle: AppLifecycle;
  /** Closes the page with its result: a scanned text, "" after an album visit without one, nothing for back. */
  close(result: string | undefined): void;
  /** A short message over the page (the scanner stays open under it). */
  toast(text: string): void;
  tr(key: string): string;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** How long after opening the album it counts as open, and how long a return waits for a late result. */
export const ALBUM_DELAY_MS = 500;

/** One visit to the album: what it came to, once the picker answered. */
interface AlbumVisit {
  outcome: 'pending' | 'cancelled' | 'noCode' | 'code';
}

/**
 * The QR scanner page: the camera reads one code live, or the user picks a picture in the
 * album; the page closes once, with the code's raw text, which it never interprets. Back
 * from the album without a picture closes it with the empty text; a picture without a code
 * says so and the page keeps scanning.
 */
export class YxScanController extends Controller {
  /** Set when the camera could not be shown; the album still works. */
  readonly cameraProblem = new Rx<'denied' | 'unavailable' | null>(null);
  private layoutKey: string | undefined;
  private result: string | undefined;
  private albumOpened = false;
  private albumVisit: AlbumVisit | undefined;
  private finished = false;
  private subscription: Subscription | undefined;
  private lifecycleSubscription: Subscription | undefined;
  private readonly timers = new Set<unknown>();

  constructor(private readonly deps: YxScanControllerDeps) {
    super();
  }

  override onInit(): void {
    this.lifecycleSubscription = this.deps.lifecycle.listen((state) => {
      if (state === 'resumed') this.onResumed();
    });
    this.subscription = this.deps.scanner.onResult((text) => this.onResult(text));
  }

  /** The layout key of the frame the view last built; the camera view is keyed by it. */
  get currentLayoutKey(): string | undefined {
    return this.layoutKey;
  }

  /** Called on every build with the frame's key; a moved frame gets a fresh camera view (keyed by it). */
  ensureScannerLayout(key: string): void {
    if (key === this.layoutKey) return;
    this.layoutKey = key;
  }

  /** Shows the camera in the element; a refused or missing camera is noted, not raised. */
  async attachCamera(video: HTMLVideoElement): Promise<void> {
    if (this.finished) return;
    try {
      await this.deps.scanner.start(video);
      this.cameraProblem.value = null;
    } catch (e) {
      if (!(e instanceof CameraUnavailableError)) throw e;
      Log.w(`YxScanController: camera ${e.problem}`);
      this.cameraProblem.value = e.problem;
    }
  }

  /** Ends the preview of a camera view that is leaving. */
  detachCamera(): void {
    this.deps.scanner.stop();
  }

  /** The album entry: the browser needs no storage permission, so the picker opens at once. */
  pickPhoto(): void {
    if (this.finished) return;
    const visit: AlbumVisit = { outcome: 'pending' };
    this.albumVisit = visit;
    const picking = this.deps.scanner.pickPhoto();
    this.later(() => {
      if (visit.outcome === 'pending') this.albumOpened = true;
    });
    void picking.then(
      (scan) => {
        visit.outcome = scan.kind;
        if (scan.kind === 'cancelled') this.returnedFromAlbum();
        else if (scan.kind === 'noCode') this.pictureWithoutCode();
      },
      (e) => {
        Log.w(`YxScanController: album failed (${e instanceof Error ? e.name : typeof e})`);
        visit.outcome = 'cancelled';
        this.returnedFromAlbum();
      },
    );
  }

  /** The picked picture holds no readable code: the user is told, and the camera goes on. */
  private pictureWithoutCode(): void {
    this.albumOpened = false;
    if (this.finished || this.isClosed) return;
    this.deps.toast(this.deps.tr('scan_no_code_found'));
  }

  /** Back icon or system back: closes with no result. */
  back(): void {
    this.finish(undefined);
  }

  private onResult(text: string): void {
    this.result = text;
    this.finish(text);
  }

  private onResumed(): void {
    if (this.albumOpened && this.result === undefined) this.closeEmptyLater();
  }

  private returnedFromAlbum(): void {
    if (this.result === undefined) this.closeEmptyLater();
  }

  private closeEmptyLater(): void {
    this.later(() => {
      // A picture still being read, or one without a code, keeps the page for its answer or another try.
      const outcome = this.albumVisit?.outcome;
      if (this.result === undefined && outcome !== 'pending' && outcome !== 'noCode') this.finish('');
    });
  }

  private later(run: () => void): void {
    const handle = this.deps.setTimeout(() => {
      this.timers.delete(handle);
      run();
    }, ALBUM_DELAY_MS);
    this.timers.add(handle);
  }

  // The page closes once: a later result, a second return or the back icon after it does nothing.
  private finish(result: string | undefined): void {
    if (this.finished || this.isClosed) return;
    this.finished = true;
    this.deps.close(result);
  }

  override onClose(): void {
    this.finished = true;
    this.lifecycleSubscription?.cancel();
    this.subscription?.cancel();
    for (const handle of this.timers) this.deps.clearTimeout(handle);
    this.timers.clear();
    this.deps.scanner.stop();
  }
}
