/*
 * Runs the splash sequence against in-memory video players and checks it through an ordered call
 * log. The normal path is device check, video, update and review starts, script check, then
 * entrance or home, and finally the held-back deep links. The cases vary one condition at a time
 * or combine two: a rooted device, a failing video, late services, a missing service or an early
 * close. Because the controller works through promises, each case lets them settle before looking
 * at the log.
 */
import { describe, expect, it } from 'vitest';
import { endLifecycle, startLifecycle } from '@/framework/di';
import { MemoryVideoPlayer, MemoryVideoPlayerFactory, VideoLoadError, type VideoPlayer } from '@/platform/video/video-player';
import { ROOTED_DEVICE_CONTENT, SPLASH_VIDEO_ASSET, SplashController, type SplashControllerDeps } from './splash-controller';

/** A player whose loading ends when the test says so. */
class GatedPlayer extends MemoryVideoPlayer {
  /**
   * Must stay declared above the gate: the gate's initializer assigns it synchronously, and with
   * standard class fields a later declaration would reset it to undefined.
   */
  private open!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));
  playRefused = false;

  override async initialize(): Promise<void> {
    // Holds loading back until load() is called; a failure set through the constructor also shows
    // only after that.
    await this.gate;
    return super.initialize();
  }

  override async play(): Promise<void> {
    // Lets loading succeed and only playback fail, a different path from a video that cannot be
    // loaded.
    if (this.playRefused) throw new VideoLoadError('video playback refused (NotAllowedError)');
    return super.play();
  }

  load(): void {
    this.open();
  }
}

interface Setup {
  /**
   * The value 'throws' stands for a check that fails itself, as opposed to one that answers true
   * or false.
   */
  rooted?: boolean | 'throws';
  introVideoPackaged?: boolean;
  failLoad?: boolean;
  wallet?: boolean;
  gated?: boolean;
  playRefused?: boolean;
  withServices?: boolean;
  servicesReady?: Promise<unknown>;
  videoMayLoad?: Promise<unknown>;
}

/**
 * Each round waits for a timer, and pending promise callbacks run before it fires. Several rounds
 * let chains that themselves wait on timers get through; too few would make the "nothing happened"
 * checks pass too early.
 */
async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Builds the dependencies, starts the controller and returns before anything asynchronous has
 * finished, so a test can look at the state in between.
 */
function startSplash({
  rooted = false,
  failLoad = false,
  wallet = false,
  gated = false,
  playRefused = false,
  withServices = true,
  introVideoPackaged,
  servicesReady,
  videoMayLoad,
}: Setup = {}) {
  const calls: string[] = [];
  const memory = new MemoryVideoPlayerFactory();
  memory.failLoad = failLoad;
  const players: VideoPlayer[] = [];
  const video = {
    forAsset(path: string): VideoPlayer {
      // The plain memory player is enough for a normal or a failed load; holding the load or
      // refusing playback needs the gated one.
      const player = gated || playRefused ? new GatedPlayer(path, failLoad) : memory.forAsset(path);
      if (player instanceof GatedPlayer) {
        player.playRefused = playRefused;
        // A player that only refuses playback gets its gate opened at once, so it loads normally
        // and fails in play().
        if (!gated) player.load();
      }
      // Recorded so that tests can prove no video was asked for, not just that none played.
      players.push(player);
      return player;
    },
  };
  const deps: SplashControllerDeps = {
    ...(servicesReady ? { servicesReady } : {}),
    ...(videoMayLoad ? { videoMayLoad } : {}),
    video,
    ...(introVideoPackaged === undefined ? {} : { introVideoPackaged }),
    isRooted: async () => {
      calls.push('isRooted');
      if (rooted === 'throws') throw new Error('channel broke');
      // Logged before the answer or the error, so 'isRooted' appears in the log even when the
      // check throws.
      return rooted;
    },
    showSecurityErrorDialog: (content) => calls.push(`dialog:${content}`),
    deepLinks: () =>
      withServices
        ? { abandonPendingLinks: () => calls.push('abandonPendingLinks'), markAppReady: () => calls.push('markAppReady') }
        : undefined,
    appStarts: () =>
      withServices
        ? {
            checkAppversionUpdate: async () => calls.push('checkAppversionUpdate'),
            requestReviewConfig: async () => calls.push('requestReviewConfig'),
          }
        : undefined,
    providerScriptCheck: async () => {
      calls.push('providerScriptCheck');
    },
    hasCurrentWallet: () => wallet,
    toEntrance: () => calls.push('toEntrance'),
    goHomePage: () => calls.push('goHomePage'),
  };
  const controller = new SplashController(deps);
  // Starts the controller through its lifecycle hook, since no route does it here.
  controller[startLifecycle]();
  // A function because the first player may not exist yet when startSplash returns; the cast hides
  // that it is undefined until then.
  const player = () => players[0] as MemoryVideoPlayer;
  return { controller, calls, player, players };
}

describe('SplashController', () => {
  it.each([
    [false, 'toEntrance'],
    [true, 'goHomePage'],
  ])(
    'with a current wallet %s: after the video the update and review starts, the script check, %s, then the deep links',
    async (wallet, next) => {
      const { controller, calls, player } = startSplash({ wallet });
      await settle();
      expect(player().path).toBe(SPLASH_VIDEO_ASSET);
      expect(controller.videoReady.value).toBe(true);
      expect(player().looping).toBe(false);
      expect(player().state.playing).toBe(true);
      // While the video plays only the device check has run; everything else hangs on its end.
      expect(calls).toEqual(['isRooted']);
      player().finish();
      await settle();
      // The order matters: markAppReady comes last, after the next page has been opened, so links
      // are released when there is a page to lead on from.
      expect(calls).toEqual(['isRooted', 'checkAppversionUpdate', 'requestReviewConfig', 'providerScriptCheck', next, 'markAppReady']);
    },
  );

  it('acts on the end of the video once, though the player keeps reporting', async () => {
    const { calls, player } = startSplash();
    await settle();
    player().finish();
    player().finish();
    // Playing and finishing again reports a fresh end, not merely a repeat of the first one.
    await player().play();
    player().finish();
    await settle();
    expect(calls.filter((c) => c === 'toEntrance')).toEqual(['toEntrance']);
    expect(calls.filter((c) => c === 'checkAppversionUpdate')).toHaveLength(1);
  });

  it('on a rooted device shows the dialog with the untranslated text, drops held-back links and never plays', async () => {
    const { controller, calls, player } = startSplash({ rooted: true });
    await settle();
    expect(calls).toEqual(['isRooted', `dialog:${ROOTED_DEVICE_CONTENT}`, 'abandonPendingLinks']);
    // The video still loads on a rooted device; only playback is withheld.
    expect(controller.videoReady.value).toBe(true);
    expect(player().state.playing).toBe(false);
    player().finish(); // even a player that ends on its own leads nowhere: nothing was started
    await settle();
    expect(calls).not.toContain('markAppReady');
  });

  it('treats a failing check as a failed one, without the dialog', async () => {
    const { calls } = startSplash({ rooted: 'throws' });
    await settle();
    // Neither the entrance nor the home page follows: an error in the check stops start-up just as
    // a rooted device does.
    expect(calls).toEqual(['isRooted', 'abandonPendingLinks']);
  });

  it.each([
    ['cannot be loaded', { failLoad: true }, undefined],
    ['is refused by the platform', { playRefused: true }, undefined],
    ['breaks off while playing', {}, (p: MemoryVideoPlayer) => p.breakOff()],
  ])(
    'goes on at once, without the version check and the review configuration, when the video %s',
    async (_, setup: Setup, during?: (player: MemoryVideoPlayer) => void) => {
      const { controller, calls, player } = startSplash(setup);
      await settle();
      // Only the last row passes this step; it breaks the video off after playback has begun,
      // while the other two have already failed during the first settle.
      during?.(player());
      await settle();
      expect(calls).toEqual(['isRooted', 'providerScriptCheck', 'toEntrance', 'markAppReady']);
      // Tests for the key's presence: the load failure is the one row where the video never
      // becomes ready. A refused or interrupted video had loaded before it failed.
      expect(controller.videoReady.value).toBe(!('failLoad' in setup));
      // The player reporting on after the failure changes nothing.
      player().finish();
      await settle();
      expect(calls.filter((c) => c === 'toEntrance')).toHaveLength(1);
    },
  );

  it('asks for no video when the build carries none, and goes on after the device check as without a loadable video', async () => {
    const { controller, calls, players } = startSplash({ introVideoPackaged: false, wallet: true });
    await settle();
    expect(players).toEqual([]);
    expect(controller.videoReady.value).toBe(false);
    // The device check still comes first; a missing video skips the update and review starts but
    // not the script check.
    expect(calls).toEqual(['isRooted', 'providerScriptCheck', 'goHomePage', 'markAppReady']);
  });

  it('loads the video as soon as the platform is there, and checks the device and plays only once the services stand', async () => {
    let platformOpen!: () => void;
    let servicesStand!: () => void;
    const videoMayLoad = new Promise<void>((resolve) => (platformOpen = resolve));
    const servicesReady = new Promise<void>((resolve) => (servicesStand = resolve));
    const { controller, calls, player, players } = startSplash({ videoMayLoad, servicesReady });
    // Two separate gates, opened one after the other below, show which step waits for which.
    await settle();
    expect(players).toEqual([]);
    platformOpen();
    await settle();
    expect(controller.videoReady.value).toBe(true);
    expect(player().state.playing).toBe(false);
    // The video is loaded but stands still: the device check needs the services, and playback
    // needs the check.
    expect(calls).toEqual([]);
    servicesStand();
    await settle();
    expect(calls).toEqual(['isRooted']);
    expect(player().state.playing).toBe(true);
  });

  it('waits for the services before it loads the video or checks the device, and stays when start-up fails', async () => {
    for (const outcome of ['stand', 'fail'] as const) {
      let settleServices!: () => void;
      const servicesReady = new Promise<void>((resolve, reject) => {
        // Both outcomes go through one function, so the loop body stays the same: it either
        // fulfils the promise or rejects it.
        settleServices = outcome === 'stand' ? resolve : () => reject(new Error('storage did not answer'));
      });
      const { calls, players } = startSplash({ servicesReady });
      await settle();
      // With no videoMayLoad given, loading the video waits for the services as well.
      expect(players).toEqual([]);
      expect(calls).toEqual([]);
      settleServices();
      await settle();
      // After a failed start-up nothing is requested and no page opens; the splash stays as it is.
      expect(players.length).toBe(outcome === 'stand' ? 1 : 0);
      expect(calls).toEqual(outcome === 'stand' ? ['isRooted'] : []);
    }
  });

  it('stays with the dialog on a rooted device whose video cannot be loaded', async () => {
    const { calls } = startSplash({ rooted: true, failLoad: true });
    await settle();
    // A failed load normally leads on to the next page; here the failed device check must win, so
    // no script check or entrance follows.
    expect(calls).toEqual(['isRooted', `dialog:${ROOTED_DEVICE_CONTENT}`, 'abandonPendingLinks']);
  });

  it('starts playback as soon as a video still loading after the check has loaded', async () => {
    const { controller, calls, player } = startSplash({ gated: true });
    await settle();
    expect(calls).toEqual(['isRooted']);
    expect(controller.videoReady.value).toBe(false);
    expect(player().state.playing).toBe(false);
    // Opens the gate after the check has passed, so the end of loading has to trigger playback.
    (player() as GatedPlayer).load();
    await settle();
    expect(controller.videoReady.value).toBe(true);
    expect(player().state.playing).toBe(true);
  });

  it('works without a deep-link or app service registered', async () => {
    const { calls, player } = startSplash({ withServices: false });
    await settle();
    player().finish();
    await settle();
    // The update, review and link calls drop out, while the script check and the page change still
    // happen.
    expect(calls).toEqual(['isRooted', 'providerScriptCheck', 'toEntrance']);
  });

  it('disposes the player when it closes, and a late end opens nothing', async () => {
    const { controller, calls, player } = startSplash();
    await settle();
    // Awaited so that the player is already disposed when the next line looks at it.
    await controller[endLifecycle]();
    expect(player().disposed).toBe(true);
    player().finish();
    await settle();
    // The end reported after closing must not navigate, since the page has gone by then.
    expect(calls).toEqual(['isRooted']);
  });
});
