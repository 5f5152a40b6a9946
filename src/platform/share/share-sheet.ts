import { Log } from '@/framework/log/log';

export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'failed';

export interface ShareFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** The system share sheet. */
export interface ShareSheet {
  shareText(text: string, options?: { subject?: string }): Promise<ShareOutcome>;
  /** Shares one file (a PNG picture, say); without a share sheet for files it is downloaded. */
  shareFile(file: ShareFile, options?: { text?: string }): Promise<ShareOutcome>;
}

/** Web Share where the browser has it, else a download of the text or file. */
export class BrowserShareSheet implements ShareSheet {
  async shareText(text: string, options: { subject?: string } = {}): Promise<ShareOutcome> {
    const data: ShareData = { text, ...(options.subject ? { title: options.subject } : {}) };
    if (canShare(data)) return share(data);
    return download(new Blob([text], { type: 'text/plain;charset=utf-8' }), 'share.txt');
  }

  async shareFile(file: ShareFile, options: { text?: string } = {}): Promise<ShareOutcome> {
    const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType });
    if (typeof File === 'function') {
      const data: ShareData = {
        files: [new File([blob], file.name, { type: file.mimeType })],
        ...(options.text ? { text: options.text } : {}),
      };
      if (canShare(data)) return share(data);
    }
    return download(blob, file.name);
  }
}

function canShare(data: ShareData): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  try {
    return typeof navigator.canShare !== 'function' || navigator.canShare(data);
  } catch {
    return false;
  }
}

async function share(data: ShareData): Promise<ShareOutcome> {
  try {
    await navigator.share(data);
    return 'shared';
  } catch (e) {
    if ((e as DOMException)?.name === 'AbortError') return 'dismissed';
    Log.w(`share: the share sheet failed (${(e as Error)?.name ?? 'Error'})`);
    return 'failed';
  }
}

function download(blob: Blob, fileName: string): ShareOutcome {
  try {
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 1_000);
    return 'downloaded';
  } catch (e) {
    Log.w(`share: download failed (${(e as Error)?.name ?? 'Error'})`);
    return 'failed';
  }
}

/** Records what was shared, for tests; `outcome` is what the next share answers. */
export class MemoryShareSheet implements ShareSheet {
  outcome: ShareOutcome = 'shared';
  readonly shared: Array<{ text?: string; subject?: string; file?: ShareFile }> = [];

  async shareText(text: string, options: { subject?: string } = {}): Promise<ShareOutcome> {
    this.shared.push({ text, ...(options.subject ? { subject: options.subject } : {}) });
    return this.outcome;
  }

  async shareFile(file: ShareFile, options: { text?: string } = {}): Promise<ShareOutcome> {
    this.shared.push({ file, ...(options.text ? { text: options.text } : {}) });
    return this.outcome;
  }
}
