import { Controller } from '@/framework/controller';
import { Log } from '@/framework/log';
import { Rx } from '@/framework/reactive';
import type { Subscription } from '@/platform/common/listeners';
import type { VideoPlayer, VideoPlayerFactory, VideoState } from '@/platform/video/video-player';

/** The packaged intro video. */
export const SPLASH_VIDEO_ASSET = 'assets/video/xq_wallet_start.mp4';

/** The security dialog's content on a rooted device; shown as it is, not translated. */
export const ROOTED_DEVICE_CONTENT = 'The software cannot be used on rooted phones';

/** The deep-link service's start-up hooks. */
export interface SplashDeepLinks {
  /** Drops the link held back during start-up. */
  abandonPendingLinks(): void;
  /** Start-up is over: a held-back link is handled after the next frame. */
  markAppReady(): void;
}

/** The app service's background starts made once the intro video has ended. */
export interface SplashAppStarts {
  checkAppversionUpdate(): Promise<unknown>;
  requestReviewConfig(): Promise<unknown>;
}

export interface SplashControllerDeps {
  /**
   * Resolves once the services the splash uses stand (resolved unless given): the page is drawn
   * before, and checks the device only after. A rejection (start-up failed, and says so itself)
   * leaves the splash where it is.
   */
  servicesReady?: Promise<unknown>;
  /** Resolves once `video` can be used (`servicesReady` unless given): the video loads from then on. */
  videoMayLoad?: Promise<unknown>;
  /** Read only after `videoMayLoad`. */
  video: VideoPlayerFactory;
  /** Whether the build packages the intro video (true unless given); without it nothing is fetched for it. */
  introVideoPackaged?: boolean;
  /** Whether the device is rooted (the device bridge answers false when it cannot tell). */
  isRooted: () => Promise<boolean>;
  /** Shows the modal security dialog with the given content text. */
  showSecurityErrorDialog: (content: string) => void;
  /** The deep-link service, when registered. */
  deepLinks: () => SplashDeepLinks | undefined;
  /** The app service, when registered. */
  appStarts: () => SplashAppStarts | undefined;
  /** The one-time check of the DApp provider script; never rejects. */
  providerScriptCheck: () => Promise<void>;
  /** Whether a current wallet exists. */
  hasCurrentWallet: () => boolean;
  /** Replaces the splash with the entrance page. */
  toEntrance: () => void;
  /** Goes to the main tab shell. */
  goHomePage: () => void;
}

function errorKind(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : typeof e;
}

/**
 * The first page: checks the device, plays the intro video once, and after it opens the
 * entrance or the home page, starting the update check and the review configuration request
 * on the way. A video that cannot be loaded or played leads on at once (once the check has
 * passed), without those two requests. A rooted device stops here with the security dialog,
 * and a deep link held back during start-up is dropped then; otherwise the deep-link service
 * is told that start-up is over.
 */
export class SplashController extends Controller {
  /** True once the video has loaded; the view shows the video only then. */
  readonly videoReady = new Rx(false);
  /** The player of the intro video, created at the start and disposed with the page. */
  player: VideoPlayer | null = null;

  /** Resolves true once the services stand, false when start-up failed or the page closed first. */
  private servicesStand: Promise<boolean> = Promise.resolve(false);
  private loading: Promise<boolean> | undefined;
  private videoFailed = false;
  private securityPassed = false;
  private endHandled = false;
  private navigated = false;
  private listener: Subscription | undefined;

  constructor(private readonly deps: SplashControllerDeps) {
    super();
  }

  override onInit(): void {
    const stillOpenAfter = (ready: Promise<unknown> | undefined) =>
      (ready ?? Promise.resolve()).then(
        () => !this.isClosed,
        () => false,
      );
    this.servicesStand = stillOpenAfter(this.deps.servicesReady);
    this.loading = stillOpenAfter(this.deps.videoMayLoad ?? this.deps.servicesReady).then((open) => open && this.initVideo());
  }

  override onReady(): void {
    void this.startSplash();
  }

  override onClose(): void {
    this.listener?.cancel();
    this.listener = undefined;
    this.player?.dispose();
  }

  /** Loads the video; answers whether it loaded. A failure lets start-up go on without it. */
  private async initVideo(): Promise<boolean> {
    // A build without the video goes on at once, instead of after a failed request for it.
    if (this.deps.introVideoPackaged === false) {
      this.onVideoUnavailable();
      return false;
    }
    try {
      const player = this.deps.video.forAsset(SPLASH_VIDEO_ASSET);
      this.player = player;
      await player.initialize();
      if (this.isClosed) return false;
      this.videoReady.value = true;
      player.setLooping(false);
      this.listener = player.addListener((state) => this.videoListener(state));
      return true;
    } catch (e) {
      Log.w(`SplashController: 启动视频加载失败 (${errorKind(e)})`);
      this.onVideoUnavailable();
      return false;
    }
  }

  private async startSplash(): Promise<void> {
    if (!(await this.servicesStand)) return;
    const passed = await this.performSecurityChecks();
    if (this.isClosed) return;
    if (!passed) {
      this.deps.deepLinks()?.abandonPendingLinks();
      return;
    }
    this.securityPassed = true;
    if (this.videoFailed) {
      void this.navigateToNextPage();
      return;
    }
    // Playback starts once the video has loaded, when that is still going on.
    if (!(await this.loading) || this.isClosed || !this.player) return;
    try {
      await this.player.play();
    } catch (e) {
      // A video the platform refuses to play would leave the splash up for good: go on without it.
      Log.w(`SplashController: 启动视频无法播放 (${errorKind(e)})`);
      this.onVideoUnavailable();
    }
  }

  /** True when the device passed; a rooted device gets the security dialog. */
  private async performSecurityChecks(): Promise<boolean> {
    try {
      if (await this.deps.isRooted()) {
        if (!this.isClosed) this.deps.showSecurityErrorDialog(ROOTED_DEVICE_CONTENT);
        return false;
      }
      return true;
    } catch (e) {
      Log.e(`SplashController: 安全检查出错 (${errorKind(e)})`);
      return false;
    }
  }

  /** The video cannot be shown (not loaded, refused, broken while playing): the next page opens as soon as the check has passed. */
  private onVideoUnavailable(): void {
    if (this.videoFailed || this.endHandled) return;
    this.videoFailed = true;
    this.listener?.cancel();
    this.listener = undefined;
    if (this.securityPassed) void this.navigateToNextPage();
  }

  /** Acts once on the end of the video, though the player keeps reporting changes after it. */
  private videoListener(state: VideoState): void {
    if (!this.player || this.endHandled || this.videoFailed) return;
    // A file that loaded but breaks while playing never reaches its end.
    if (state.error !== null && !state.completed) {
      Log.w('SplashController: 启动视频播放出错');
      this.onVideoUnavailable();
      return;
    }
    // Only a video that was started after a passed check leads on.
    if (!this.securityPassed) return;
    const ended = state.completed || (state.durationMs > 0 && state.positionMs >= state.durationMs);
    if (!ended) return;
    this.endHandled = true;
    this.listener?.cancel();
    this.listener = undefined;
    this.afterVideo();
  }

  /**
   * The video has ended: the version check and the review configuration start (neither is
   * awaited, and their alerts open over whichever page shows), then the next page opens.
   */
  private afterVideo(): void {
    const app = this.deps.appStarts();
    if (app) {
      app.checkAppversionUpdate().catch((e) => Log.w(`SplashController: 版本检查失败 (${errorKind(e)})`));
      app.requestReviewConfig().catch((e) => Log.w(`SplashController: 审核配置请求失败 (${errorKind(e)})`));
    }
    void this.navigateToNextPage();
  }

  private async navigateToNextPage(): Promise<void> {
    if (this.navigated) return;
    this.navigated = true;
    try {
      await this.deps.providerScriptCheck();
    } catch (e) {
      Log.w(`SplashController: 脚本校验出错 (${errorKind(e)})`);
    }
    if (this.isClosed) return;
    if (this.deps.hasCurrentWallet()) this.deps.goHomePage();
    else this.deps.toEntrance();
    this.deps.deepLinks()?.markAppReady();
  }
}
