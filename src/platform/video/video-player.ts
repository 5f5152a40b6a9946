import type { Subscription } from '../common/listeners';
import { WatchedValue } from '../common/watched-value';
import type { AssetBundle } from '../assets/asset-bundle';

export interface VideoState {
  /** The video is loaded and can play. */
  initialized: boolean;
  playing: boolean;
  /** Playback reached the end (without looping). */
  completed: boolean;
  positionMs: number;
  durationMs: number;
  /** Why loading or playback failed, or null. */
  error: string | null;
}

/** A player for one packaged video. */
export interface VideoPlayer {
  readonly state: VideoState;
  /** The element to show, where the platform draws video in the page. */
  readonly element: HTMLVideoElement | null;
  /** Resolves when the video is loaded; rejects with `VideoLoadError` (missing file, decoder error, time-out). */
  initialize(): Promise<void>;
  /** Starts playback; rejects with `VideoLoadError` when the platform refuses to play. */
  play(): Promise<void>;
  pause(): void;
  setLooping(looping: boolean): void;
  /** Called on every change of state. */
  addListener(listener: (state: VideoState) => void): Subscription;
  dispose(): void;
}

export interface VideoPlayerFactory {
  forAsset(path: string): VideoPlayer;
}

export class VideoLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VideoLoadError';
  }
}

const initialState: VideoState = { initialized: false, playing: false, completed: false, positionMs: 0, durationMs: 0, error: null };

export const videoLoadTimeoutMs = 15_000;

/** A video played by an HTMLVideoElement that the view puts on screen. */
export class HtmlVideoPlayer implements VideoPlayer {
  private readonly watched = new WatchedValue<VideoState>('video', initialState);
  private readonly detach: Array<() => void> = [];
  private loading: Promise<void> | undefined;
  private disposed = false;

  constructor(
    readonly element: HTMLVideoElement,
    private readonly src: string,
    private readonly loadTimeoutMs = videoLoadTimeoutMs,
  ) {
    element.preload = 'auto';
    element.playsInline = true;
    element.setAttribute('playsinline', '');
    const on = (type: string, update: () => Partial<VideoState>) => {
      const handler = () => this.patch(update());
      element.addEventListener(type, handler);
      this.detach.push(() => element.removeEventListener(type, handler));
    };
    on('loadedmetadata', () => ({ durationMs: msOf(element.duration) }));
    on('timeupdate', () => ({ positionMs: msOf(element.currentTime) }));
    on('playing', () => ({ playing: true, completed: false }));
    on('pause', () => ({ playing: false }));
    on('ended', () => ({ playing: false, completed: true, positionMs: msOf(element.currentTime) }));
    on('error', () => ({ playing: false, error: mediaErrorText(element) }));
  }

  get state(): VideoState {
    return this.watched.value;
  }

  initialize(): Promise<void> {
    this.loading ??= new Promise<void>((resolve, reject) => {
      const el = this.element;
      const cleanup = () => {
        clearTimeout(timer);
        el.removeEventListener('loadeddata', onLoaded);
        el.removeEventListener('error', onError);
      };
      const onLoaded = () => {
        cleanup();
        this.patch({ initialized: true, durationMs: msOf(el.duration) });
        resolve();
      };
      const onError = () => {
        cleanup();
        reject(new VideoLoadError(mediaErrorText(el)));
      };
      const timer = setTimeout(() => {
        cleanup();
        this.patch({ error: 'video load timed out' });
        reject(new VideoLoadError('video load timed out'));
      }, this.loadTimeoutMs);
      el.addEventListener('loadeddata', onLoaded);
      el.addEventListener('error', onError);
      el.src = this.src;
      el.load();
    });
    return this.loading;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch (e) {
      // Browsers refuse sound before the user has touched the page; the video still plays muted.
      if ((e as DOMException)?.name !== 'NotAllowedError' || this.element.muted) throw asPlayError(e);
      this.element.muted = true;
      try {
        await this.element.play();
      } catch (again) {
        throw asPlayError(again);
      }
    }
  }

  pause(): void {
    this.element.pause();
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  addListener(listener: (state: VideoState) => void): Subscription {
    return this.watched.listen(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.element.pause();
    for (const d of this.detach) d();
    this.watched.clear();
    this.element.removeAttribute('src');
    this.element.load();
  }

  private patch(change: Partial<VideoState>): void {
    if (!this.disposed) this.watched.set({ ...this.watched.value, ...change });
  }
}

/** Players for packaged videos, on elements of the page's document. */
export class HtmlVideoPlayerFactory implements VideoPlayerFactory {
  constructor(
    private readonly assets: AssetBundle,
    private readonly doc: Document = document,
  ) {}

  forAsset(path: string): VideoPlayer {
    return new HtmlVideoPlayer(this.doc.createElement('video'), this.assets.urlOf(path));
  }
}

function msOf(seconds: number): number {
  return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
}

function mediaErrorText(el: HTMLVideoElement): string {
  const code = el.error?.code;
  const kinds: Record<number, string> = { 1: 'aborted', 2: 'network error', 3: 'decoder error', 4: 'source not supported' };
  return `video failed: ${code ? (kinds[code] ?? `code ${code}`) : 'unknown error'}`;
}

function asPlayError(e: unknown): VideoLoadError {
  return new VideoLoadError(`video playback refused (${(e as Error)?.name ?? 'Error'})`);
}

/** A video player driven by a test: `finish()` plays to the end, `breakOff()` fails while playing, `failLoad` makes loading fail. */
export class MemoryVideoPlayer implements VideoPlayer {
  readonly element = null;
  private readonly watched = new WatchedValue<VideoState>('video', initialState);
  looping = false;
  disposed = false;

  constructor(
    readonly path: string,
    public failLoad = false,
    public durationMs = 3_000,
  ) {}

  get state(): VideoState {
    return this.watched.value;
  }

  async initialize(): Promise<void> {
    if (this.failLoad) {
      this.patch({ error: 'video failed: source not supported' });
      throw new VideoLoadError('video failed: source not supported');
    }
    this.patch({ initialized: true, durationMs: this.durationMs });
  }

  async play(): Promise<void> {
    this.patch({ playing: true, completed: false });
  }

  pause(): void {
    this.patch({ playing: false });
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  addListener(listener: (state: VideoState) => void): Subscription {
    return this.watched.listen(listener);
  }

  finish(): void {
    this.patch({ playing: this.looping, completed: !this.looping, positionMs: this.durationMs });
  }

  /** Playback breaks off with an error, as a damaged file does after its first frames. */
  breakOff(error = 'video failed: decoder error'): void {
    this.patch({ playing: false, error });
  }

  dispose(): void {
    this.disposed = true;
    this.watched.clear();
  }

  private patch(change: Partial<VideoState>): void {
    this.watched.set({ ...this.watched.value, ...change });
  }
}

/** Makes `MemoryVideoPlayer`s and keeps them for the test to drive. */
export class MemoryVideoPlayerFactory implements VideoPlayerFactory {
  readonly players: MemoryVideoPlayer[] = [];
  failLoad = false;

  forAsset(path: string): VideoPlayer {
    const player = new MemoryVideoPlayer(path, this.failLoad);
    this.players.push(player);
    return player;
  }
}
