import { Listeners, type Subscription } from '../common/listeners';
import { BrowserCamera, CameraUnavailableError, type Camera, type CameraProblem } from '../camera/camera';
import type { RgbaImage } from './qr-codec';

type DecodeQr = (image: RgbaImage) => string | null;

/** jsqr is large and used only while scanning, so it loads with the first scan. */
const loadDecoder = (): Promise<DecodeQr> => import('./qr-codec').then((m) => m.decodeQr);

/** What a picked photo came to: its code, no picture chosen, or a picture without a readable code. */
export type PhotoScan = { readonly kind: 'code'; readonly text: string } | { readonly kind: 'cancelled' } | { readonly kind: 'noCode' };

/** The camera QR-scanning kit: a live preview that reads one code, and decoding of a picked photo. */
export interface QrScanner {
  /** Shows the camera in the element and scans until one code is read; rejects with `CameraUnavailableError`. */
  start(video: HTMLVideoElement): Promise<void>;
  stop(): void;
  /** Each decoded code, from the camera or from a picked photo. */
  onResult(listener: (text: string) => void): Subscription;
  /** Lets the user pick a picture; its code (if any) also goes to the result listeners. */
  pickPhoto(): Promise<PhotoScan>;
}

export { CameraUnavailableError, type CameraProblem } from '../camera/camera';

const scanIntervalMs = 150;
const maxFrameWidth = 640;

/** The kit in the browser: getUserMedia for the preview, a file chooser for photos, jsqr for both. */
export class BrowserQrScanner implements QrScanner {
  private readonly results = new Listeners<string>('qr scanner');
  private timer: ReturnType<typeof setInterval> | null = null;
  private decoder: Promise<DecodeQr> | null = null;
  /** Counts starts and stops, so a start that a stop overtook while the decoder loaded does nothing. */
  private runs = 0;

  constructor(
    private readonly doc: Document = document,
    private readonly camera: Camera = new BrowserCamera(doc.defaultView ?? window),
  ) {}

  async start(video: HTMLVideoElement): Promise<void> {
    this.stop();
    const run = this.runs;
    await this.camera.open(video);
    const decode = await this.decode();
    if (run !== this.runs) return;
    const canvas = this.doc.createElement('canvas');
    this.timer = setInterval(() => {
      const text = this.readFrame(video, canvas, decode);
      if (text === null) return;
      // One code per scan: the preview stays until stop().
      if (this.timer) clearInterval(this.timer);
      this.timer = null;
      this.results.emit(text);
    }, scanIntervalMs);
  }

  stop(): void {
    this.runs++;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.camera.close();
  }

  onResult(listener: (text: string) => void): Subscription {
    return this.results.add(listener);
  }

  async pickPhoto(): Promise<PhotoScan> {
    const file = await this.chooseImage();
    if (!file) return { kind: 'cancelled' };
    // A file that is no picture at all reads like a picture without a code.
    const text = await this.decodeBlob(file).catch(() => null);
    if (text === null) return { kind: 'noCode' };
    this.results.emit(text);
    return { kind: 'code', text };
  }

  private readFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement, decodeQr: DecodeQr): string | null {
    if (video.readyState < 2 || video.videoWidth === 0) return null;
    const scale = Math.min(1, maxFrameWidth / video.videoWidth);
    return decodeQr(drawToPixels(canvas, video, Math.round(video.videoWidth * scale), Math.round(video.videoHeight * scale)));
  }

  private async decodeBlob(blob: Blob): Promise<string | null> {
    const decodeQr = await this.decode();
    const bitmap = await createImageBitmap(blob);
    try {
      const scale = Math.min(1, 1600 / Math.max(bitmap.width, bitmap.height));
      const canvas = this.doc.createElement('canvas');
      return decodeQr(drawToPixels(canvas, bitmap, Math.round(bitmap.width * scale), Math.round(bitmap.height * scale)));
    } finally {
      bitmap.close();
    }
  }

  private decode(): Promise<DecodeQr> {
    // A failed load is tried again by the next scan.
    return (this.decoder ??= loadDecoder().catch((e: unknown) => {
      this.decoder = null;
      throw e;
    }));
  }

  private chooseImage(): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    });
  }
}

function drawToPixels(canvas: HTMLCanvasElement, source: CanvasImageSource, width: number, height: number): RgbaImage {
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return { data: new Uint8ClampedArray(0), width: 0, height: 0 };
  ctx.drawImage(source, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height);
}

/**
 * A scanner driven by a test: `emit(text)` is a code read by the camera, `photoResult` the
 * code a picked photo holds (null: none), `photoCancelled` that no picture was chosen.
 */
export class MemoryQrScanner implements QrScanner {
  private readonly results = new Listeners<string>('qr scanner');
  started = false;
  startProblem: CameraProblem | null = null;
  photoResult: string | null = null;
  photoCancelled = false;
  photoPicks = 0;

  async start(): Promise<void> {
    if (this.startProblem) throw new CameraUnavailableError(this.startProblem);
    this.started = true;
  }

  stop(): void {
    this.started = false;
  }

  onResult(listener: (text: string) => void): Subscription {
    return this.results.add(listener);
  }

  async pickPhoto(): Promise<PhotoScan> {
    this.photoPicks++;
    if (this.photoCancelled) return { kind: 'cancelled' };
    if (this.photoResult === null) return { kind: 'noCode' };
    this.results.emit(this.photoResult);
    return { kind: 'code', text: this.photoResult };
  }

  emit(text: string): void {
    this.results.emit(text);
  }
}
