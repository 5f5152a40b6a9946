/** Why the camera cannot be shown. */
export type CameraProblem = 'denied' | 'unavailable';

export class CameraUnavailableError extends Error {
  constructor(
    readonly problem: CameraProblem,
    options?: { cause?: unknown },
  ) {
    super(problem === 'denied' ? 'camera access was denied' : 'no camera is available', options);
    this.name = 'CameraUnavailableError';
  }
}

/** The device's back camera as a live preview in a video element. */
export interface Camera {
  /** Shows the camera in the element; rejects with `CameraUnavailableError`. */
  open(video: HTMLVideoElement): Promise<void>;
  /** Ends the preview and releases the camera. */
  close(): void;
  /** Whether a preview is showing. */
  readonly isOpen: boolean;
}

/** The browser's camera over getUserMedia (the back camera where there is one). */
export class BrowserCamera implements Camera {
  private stream: MediaStream | null = null;

  constructor(private readonly win: Window = window) {}

  get isOpen(): boolean {
    return this.stream !== null;
  }

  async open(video: HTMLVideoElement): Promise<void> {
    this.close();
    const media = this.win.navigator.mediaDevices;
    if (!media?.getUserMedia) throw new CameraUnavailableError('unavailable');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (e) {
      const name = (e as DOMException)?.name;
      throw new CameraUnavailableError(name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable', { cause: e });
    }
    this.stream = stream;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play().catch(() => {});
  }

  close(): void {
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
  }
}

/** A camera for tests: `problem` makes `open` fail; `opens` counts the previews started. */
export class MemoryCamera implements Camera {
  problem: CameraProblem | null = null;
  opens = 0;
  private open_ = false;

  get isOpen(): boolean {
    return this.open_;
  }

  async open(): Promise<void> {
    if (this.problem) throw new CameraUnavailableError(this.problem);
    this.opens++;
    this.open_ = true;
  }

  close(): void {
    this.open_ = false;
  }
}
