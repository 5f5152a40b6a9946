/*
 * Plays the browser's part for `HtmlVideoPlayer`: media methods are mocked and media events
 * dispatched by hand, so loading, state changes, time-outs and refused playback happen on cue.
 */
import { describe, expect, it, vi } from 'vitest';
import { HtmlVideoPlayer, VideoLoadError } from './video-player';

/**
 * With `load` mocked, setting a source brings no events of its own; a test decides when loading
 * succeeds or fails.
 */
function videoWithPlay(play: () => Promise<void>) {
  const el = document.createElement('video');
  el.play = vi.fn(play);
  el.load = vi.fn();
  el.pause = vi.fn();
  return el;
}

describe('HtmlVideoPlayer', () => {
  it('reports loading, playing and the end through its state', async () => {
    const el = videoWithPlay(async () => {});
    const player = new HtmlVideoPlayer(el, '/assets/video/intro.mp4');
    const seen: string[] = [];
    player.addListener((s) => seen.push(`${s.initialized}/${s.playing}/${s.completed}`));
    // Left unawaited on purpose: the promise settles only on the event dispatched below, while the
    // listeners and the source are already in place when the call returns.
    const loaded = player.initialize();
    expect(el.getAttribute('src')).toBe('/assets/video/intro.mp4');
    el.dispatchEvent(new Event('loadeddata'));
    await loaded;
    el.dispatchEvent(new Event('playing'));
    el.dispatchEvent(new Event('ended'));
    // One entry for each event: `loadeddata` sets initialized, `playing` sets playing, and `ended`
    // clears playing as it sets completed.
    expect(seen).toEqual(['true/false/false', 'true/true/false', 'true/false/true']);
    player.dispose();
    expect(el.hasAttribute('src')).toBe(false);
  });

  it('fails loading cleanly on a media error and on a time-out', async () => {
    const broken = new HtmlVideoPlayer(
      videoWithPlay(async () => {}),
      '/missing.mp4',
    );
    const loading = broken.initialize();
    broken.element.dispatchEvent(new Event('error'));
    await expect(loading).rejects.toBeInstanceOf(VideoLoadError);

    vi.useFakeTimers();
    try {
      const stalled = new HtmlVideoPlayer(
        videoWithPlay(async () => {}),
        '/slow.mp4',
        1_000,
      );
      // The catch is attached before the clock moves, so the rejection is never unhandled.
      const waiting = stalled.initialize().catch((e) => e);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await waiting).toMatchObject({ name: 'VideoLoadError', message: 'video load timed out' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('plays muted when the browser refuses sound, and fails cleanly when it refuses playback', async () => {
    // The refusal depends on the element's current `muted`, so the first call fails and the retry
    // after muting passes, two calls in all.
    const refuseSound = videoWithPlay(async function (this: HTMLVideoElement) {
      if (!refuseSound.muted) throw new DOMException('needs a gesture', 'NotAllowedError');
    });
    await new HtmlVideoPlayer(refuseSound, '/a.mp4').play();
    expect(refuseSound.muted).toBe(true);
    expect(refuseSound.play).toHaveBeenCalledTimes(2);

    // Only `NotAllowedError` leads to a muted retry; this name is rethrown at once as a
    // `VideoLoadError`.
    const refuseAll = videoWithPlay(async () => {
      throw new DOMException('no', 'NotSupportedError');
    });
    await expect(new HtmlVideoPlayer(refuseAll, '/a.mp4').play()).rejects.toThrow('video playback refused (NotSupportedError)');
  });
});
