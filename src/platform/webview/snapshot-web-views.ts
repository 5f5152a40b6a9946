import type { WebViewController, WebViewFactory, WebViewOptions } from './web-view';

// A page framed from another origin cannot be photographed by the wallet. The page can draw
// itself, though: its document, serialised into an SVG picture, is painted onto a canvas and
// read back as a JPEG. The drawing is asynchronous, so it is started by one evaluation and
// collected by later ones.

const START = `(function () {
  var w = window;
  if (w.__tamuSnapshot && w.__tamuSnapshot.state === 'busy') return 'busy';
  w.__tamuSnapshot = { state: 'busy' };
  try {
    var root = document.documentElement;
    var width = Math.max(1, root.clientWidth), height = Math.max(1, root.clientHeight);
    var clone = root.cloneNode(true);
    Array.prototype.forEach.call(clone.querySelectorAll('script'), function (s) { s.remove(); });
    var markup = new XMLSerializer().serializeToString(clone);
    var svg = '<svg xmlns="http://www.w3.org/2000/svg" width="' + width + '" height="' + height + '"><foreignObject x="0" y="0" width="100%" height="100%">' + markup + '</foreignObject></svg>';
    var image = new Image();
    image.onload = function () {
      try {
        var canvas = document.createElement('canvas');
        canvas.width = __WIDTH__;
        canvas.height = Math.max(1, Math.round(height * (__WIDTH__ / width)));
        var context = canvas.getContext('2d');
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.drawImage(image, 0, 0, canvas.width, canvas.height);
        w.__tamuSnapshot = { state: 'done', value: canvas.toDataURL('image/jpeg', __QUALITY__) };
      } catch (e) {
        w.__tamuSnapshot = { state: 'failed' };
      }
    };
    image.onerror = function () { w.__tamuSnapshot = { state: 'failed' }; };
    image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
    return 'started';
  } catch (e) {
    w.__tamuSnapshot = { state: 'failed' };
    return 'failed';
  }
})()`;

const COLLECT = `(function () {
  var s = window.__tamuSnapshot;
  if (!s || s.state === 'busy') return s ? 'busy' : 'failed';
  window.__tamuSnapshot = null;
  return s.state === 'done' ? s.value : 'failed';
})()`;

const PREFIX = 'data:image/jpeg;base64,';
const MAX_BYTES = 2_000_000;

function jpegOf(value: unknown): Uint8Array | undefined {
  if (typeof value !== 'string' || !value.startsWith(PREFIX) || value.length > MAX_BYTES * 1.4) return undefined;
  try {
    const binary = atob(value.slice(PREFIX.length));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes.length > 0 ? bytes : undefined;
  } catch {
    return undefined;
  }
}

/** Asks the page to draw itself and collects the JPEG; none when it cannot within the time given. */
export async function snapshotByPage(
  evaluate: (source: string) => Promise<unknown>,
  options: { width: number; quality: number },
  timing: { pollMs?: number; timeoutMs?: number } = {},
): Promise<Uint8Array | undefined> {
  const width = Math.max(1, Math.round(options.width));
  const quality = Math.min(1, Math.max(0.1, options.quality / 100));
  const started = await evaluate(START.replace(/__WIDTH__/g, String(width)).replace(/__QUALITY__/g, String(quality))).catch(() => 'failed');
  if (started === 'failed') return undefined;
  const deadline = Date.now() + (timing.timeoutMs ?? 1500);
  while (Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, timing.pollMs ?? 50));
    const value = await evaluate(COLLECT).catch(() => 'failed');
    if (value === 'busy') continue;
    return jpegOf(value);
  }
  return undefined;
}

/** Web views whose screenshot, where the platform has none, is drawn by the page itself. */
export class SnapshotWebViews<F extends WebViewFactory> implements WebViewFactory {
  constructor(readonly inner: F) {}

  create(options: WebViewOptions): WebViewController {
    const view = this.inner.create(options);
    return new Proxy(view, {
      get(target, property, receiver) {
        if (property === 'takeScreenshot')
          return async (o: { width: number; quality: number }) =>
            (await target.takeScreenshot(o)) ?? snapshotByPage((source) => target.evaluateJavascript(source), o);
        const value: unknown = Reflect.get(target, property, receiver);
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
  }
}
