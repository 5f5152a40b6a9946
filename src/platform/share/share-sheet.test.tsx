/*
 * Puts `BrowserShareSheet.shareFile` before browsers that share, refuse or lack file sharing, and
 * checks the outcome it answers. Each case stubs `navigator` first, because the sheet looks it up
 * at the time of the call. The download cases also replace the object-URL functions and the link's
 * click, so the saved file can be observed without navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet } from './share-sheet';

const png = { name: 'receive.png', mimeType: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function stubNavigator(extra: Partial<Navigator>) {
  // The extras sit on an object derived from the navigator, so an explicit undefined hides a
  // member without changing the navigator itself.
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator), extra));
}

describe('BrowserShareSheet', () => {
  // `InvalidStateError` is not among the file refusals, so it ends as 'failed' with no download.
  it.each<[string, () => Promise<void>, string]>([
    ['completes', async () => {}, 'shared'],
    ['is dismissed', async () => Promise.reject(new DOMException('closed', 'AbortError')), 'dismissed'],
    ['fails', async () => Promise.reject(new DOMException('busy', 'InvalidStateError')), 'failed'],
  ])('reports a share sheet that %s', async (_n, share, outcome) => {
    const shareFn = vi.fn(share);
    stubNavigator({ share: shareFn, canShare: () => true });
    expect(await new BrowserShareSheet().shareFile(png)).toBe(outcome);
    const files = (shareFn.mock.calls[0] as unknown as [ShareData])[0].files!;
    expect(files[0].name).toBe('receive.png');
  });

  // The first three browsers are never asked to share; the last two are asked, reject with a
  // listed refusal, and only then get the download.
  it.each<[string, Partial<Navigator>]>([
    ['cannot share files', { share: vi.fn(), canShare: () => false }],
    ['has no share sheet at all', { share: undefined, canShare: undefined }],
    ['has a share sheet older than file sharing (no canShare)', { share: vi.fn(), canShare: undefined }],
    [
      'refuses the file when asked (no gesture left)',
      { share: vi.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))), canShare: () => true },
    ],
    ['refuses the file type when asked', { share: vi.fn(async () => Promise.reject(new TypeError('files'))), canShare: () => true }],
  ])('downloads the same file when the browser %s', async (_n, nav) => {
    stubNavigator(nav);
    // A wrong type throws inside the download's own try block, so it would surface as the outcome
    // 'failed'.
    const created = vi.fn((blob: Blob) => (expect(blob.type).toBe('image/png'), 'blob:x'));
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() }));
    const clicks: Array<{ href: string; download: string }> = [];
    // A regular function is needed here: `this` is the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    expect(await new BrowserShareSheet().shareFile(png)).toBe('downloaded');
    expect(clicks).toEqual([{ href: 'blob:x', download: 'receive.png' }]);
    expect(created).toHaveBeenCalledTimes(1);
  });
});
