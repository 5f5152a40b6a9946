/*
 * Tests the scanner's controller without a camera or real time, and the frame geometry as plain
 * arithmetic. The setup feeds the controller an in-memory scanner and lifecycle, records closes
 * and toasts, and replaces the timers with a hand-moved clock. Most cases turn on the order in
 * which the picker's answer, the app's resume and the 500 ms waits arrive.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppLifecycle } from '@/platform/lifecycle/app-lifecycle';
import { MemoryQrScanner } from '@/platform/qr/qr-scanner';
import { ALBUM_DELAY_MS, YxScanController } from './yx-scan-controller';
import { scanFrame, scanLayoutKey, scanLineDashCount, scanLineOffset } from './scan-frame-geometry';

function setup() {
  const scanner = new MemoryQrScanner();
  const lifecycle = new MemoryAppLifecycle();
  const closes: Array<string | undefined> = [];
  const toasts: string[] = [];
  let now = 0;
  const timers: Array<{ at: number; run: () => void; live: boolean }> = [];
  const controller = new YxScanController({
    scanner,
    lifecycle,
    close: (result) => closes.push(result),
    toast: (text) => toasts.push(text),
    // The brackets show in an expected toast that the text went through tr.
    tr: (key) => `<${key}>`,
    setTimeout: (run, ms) => {
      const t = { at: now + ms, run, live: true };
      timers.push(t);
      return t;
    },
    clearTimeout: (t) => {
      (t as { live: boolean }).live = false;
    },
  });
  // Subscribes to results and lifecycle changes; without it emit and set would not reach the
  // controller.
  controller.onInit();
  const advance = async (ms: number) => {
    // Lets promise handlers, such as those on pickPhoto, run before the clock moves, so timers
    // they start count from the old time.
    for (let i = 0; i < 6; i++) await Promise.resolve();
    now += ms;
    // A timer started by one of these callbacks is due a full delay later and waits for another
    // advance.
    for (const t of timers.filter((x) => x.live && x.at <= now)) {
      t.live = false;
      t.run();
    }
  };
  return { scanner, lifecycle, closes, toasts, controller, advance };
}

describe('the QR scanner page', () => {
  it.each([
    ['an address', '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266'],
    ['a URL', 'https://example.com/?a=1#x'],
    ['4 KB of text', 'x'.repeat(4096)],
    ['binary', '\u0000\u0001\u00ff\ufffd'],
  ])('hands back %s as it was read, exactly once', (_n, text) => {
    const { scanner, closes } = setup();
    scanner.emit(text);
    // The second text still reaches the controller, but finish has already run and ignores it.
    scanner.emit('second');
    expect(closes).toEqual([text]);
  });

  it('closes with the empty text once when the album returns without a picture, also after a resume', async () => {
    const { controller, scanner, lifecycle, closes, advance } = setup();
    // The cancelled answer itself starts the wait that closes with ''. The two pause and resume
    // rounds after it must not add a second close.
    scanner.photoCancelled = true;
    controller.pickPhoto();
    await advance(ALBUM_DELAY_MS);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await advance(ALBUM_DELAY_MS);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await advance(ALBUM_DELAY_MS);
    expect(closes).toEqual(['']);
  });

  it('lets a result that arrives in the wait after a return win over the empty text', async () => {
    const { controller, scanner, lifecycle, closes, advance } = setup();
    // The picker is still deciding when the app comes back.
    scanner.pickPhoto = () => new Promise(() => undefined);
    controller.pickPhoto();
    // The picker is still pending at 500 ms, so the album counts as opened and the resume below
    // starts the wait for an empty close.
    await advance(ALBUM_DELAY_MS);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    scanner.emit('0xlate');
    await advance(ALBUM_DELAY_MS);
    expect(closes).toEqual(['0xlate']);
  });

  it('hands back the code of a picked picture', async () => {
    const { controller, scanner, closes, advance } = setup();
    // The controller reads no text from the picker's answer; a code from a picture reaches it
    // through onResult, like a live one.
    scanner.photoResult = 'wc:abc@2';
    controller.pickPhoto();
    await advance(ALBUM_DELAY_MS * 2);
    expect(closes).toEqual(['wc:abc@2']);
  });

  it('says that a picture holds no code and keeps scanning, also when the app came back before the picture was read', async () => {
    const { controller, scanner, lifecycle, closes, toasts, advance } = setup();
    // Bound to the scanner because the method is replaced next and the original is called on its
    // own later.
    const pick = scanner.pickPhoto.bind(scanner);
    let answer!: () => void;
    scanner.pickPhoto = () => new Promise((resolve) => (answer = () => resolve(pick())));
    controller.pickPhoto();
    await advance(ALBUM_DELAY_MS);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    // The resume has already started a wait, due at 1000 ms. The answer sets the outcome to
    // noCode, so that timer leaves the page open, and clears albumOpened, so the second resume
    // starts none.
    answer();
    await advance(ALBUM_DELAY_MS * 3);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await advance(ALBUM_DELAY_MS * 3);
    expect([closes, toasts]).toEqual([[], ['<scan_no_code_found>']]);
    // The next try still reads a code.
    scanner.pickPhoto = pick;
    scanner.photoResult = '0xabc';
    controller.pickPhoto();
    await advance(ALBUM_DELAY_MS);
    expect(closes).toEqual(['0xabc']);
  });

  it('keeps the album working when the camera is refused', async () => {
    const { controller, scanner, closes, advance } = setup();
    scanner.startProblem = 'denied';
    // An empty object will do, as the controller only passes the element on. The refusal ends up
    // in cameraProblem and the await does not reject.
    await controller.attachCamera({} as HTMLVideoElement);
    expect(controller.cameraProblem.value).toBe('denied');
    scanner.photoResult = '0xabc';
    controller.pickPhoto();
    await advance(ALBUM_DELAY_MS);
    expect(closes).toEqual(['0xabc']);
  });

  it('closes with no result on back, and nothing arrives after closing', async () => {
    const { controller, scanner, closes } = setup();
    controller.back();
    // back has already finished the page, so this text is dropped and closes keeps its single
    // undefined.
    scanner.emit('0x1');
    expect(closes).toEqual([undefined]);
    controller.onClose();
    expect(scanner.started).toBe(false);
  });
});

describe('scan frame geometry', () => {
  it('puts the frame 211 x 237 at 89.5, 260 on the 390 x 844 design screen', () => {
    const frame = scanFrame(390, 844, 1);
    // Left is (390 - 211) / 2 = 89.5 and top is (844 - 237) / 2 - 43.5 = 260; the key rounds 89.5
    // up to 90.
    expect(frame).toEqual({ left: 89.5, top: 260, width: 211, height: 237 });
    expect(scanLayoutKey(frame)).toBe('90_260_211_237');
  });

  it('keeps the frame on a screen shorter than it', () => {
    // The raw top is (200 - 237) / 2 - 43.5 = -62, which is clamped to 0.
    expect(scanFrame(390, 200, 1).top).toBe(0);
  });

  it.each([
    [211, 21],
    [5, 1],
    [100_000, 100],
  ])('a frame %s wide has %s dashes', (width, dashes) => {
    // 211 gives 215 / 10, floored to 21; 5 gives 0, raised to 1; 100,000 gives 10,000, cut to 100.
    expect(scanLineDashCount(width)).toBe(dashes);
  });

  it('moves the line from 24 to the frame height less 100', () => {
    // At 1 the offset is 24 + (237 - 100 - 24) = 137.
    expect([scanLineOffset(237, 0), scanLineOffset(237, 1)]).toEqual([24, 137]);
  });
});
