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
    if (canShare(data)) {
      const outcome = await share(data);
      if (outcome !== 'refused') return outcome;
    }
    return download(new Blob([text], { type: 'text/plain;charset=utf-8' }), 'share.txt');
  }

  async shareFile(file: ShareFile, options: { text?: string } = {}): Promise<ShareOutcome> {
    const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType });
    if (typeof File === 'function') {
      const data: ShareData = {
        files: [new File([blob], file.name, { type: file.mimeType })],
        ...(options.text ? { text: options.text } : {}),
      };
      // A browser without canShare predates file sharing: it would refuse the file.
      if (typeof navigator !== 'undefined' && typeof navigator.canShare === 'function' && canShare(data)) {
        const outcome = await share(data, FILE_REFUSALS);
        if (outcome !== 'refused') return outcome;
      }
    }
    return download(blob, file.name);
  }
}

/** Errors of a share sheet that will not take this file here (no permission, no user gesture left, a type it refuses). */
const FILE_REFUSALS = new Set(['NotAllowedError', 'TypeError', 'DataError', 'NotSupportedError']);

function canShare(data: ShareData): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  try {
    return typeof navigator.canShare !== 'function' || navigator.canShare(data);
  } catch {
    return false;
  }
}

/** Shows the share sheet; an error named in `refusals` answers 'refused' so the caller can save the file instead. */
async function share(data: ShareData, refusals?: ReadonlySet<string>): Promise<ShareOutcome | 'refused'> {
  try {
    await navigator.share(data);
    return 'shared';
  } catch (e) {
    if ((e as DOMException)?.name === 'AbortError') return 'dismissed';
    if (refusals?.has((e as Error)?.name)) return 'refused';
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
