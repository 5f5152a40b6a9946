/** A Drive file resource, with the fields a request asked for. */
export interface DriveFile {
  kind?: string;
  id?: string;
  name?: string;
  mimeType?: string;
  parents?: string[];
  trashed?: boolean;
  size?: string;
  createdTime?: string;
}

export interface DriveFileList {
  files?: DriveFile[];
  nextPageToken?: string;
}

/** A refusal of the Drive API (an HTTP status other than 2xx). */
export class DriveApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly reason?: string,
  ) {
    super(message);
    this.name = 'DriveApiError';
  }
}

export interface DriveApiOptions {
  /** The API's root, such as "https://www.googleapis.com" (a loopback fake in development). */
  rootUrl: string;
  /** OAuth access token of the signed-in account. */
  accessToken: string;
  fetch?: typeof fetch;
  /** Bound on each request; 30 seconds unless given. */
  timeoutMs?: number;
}

/** Media to upload with a new file's metadata, as one multipart request. */
export interface DriveMedia {
  mimeType: string;
  body: Uint8Array | string;
}

const encoder = new TextEncoder();

/**
 * A Google Drive v3 client over the REST API: the files collection (list, create with or
 * without content, get, download, update, delete), authorised with the account's token.
 */
export class DriveApi {
  readonly files: DriveFiles;

  constructor(options: DriveApiOptions) {
    this.files = new DriveFiles(options);
  }
}

export class DriveFiles {
  private readonly root: string;
  private readonly fetchFn: typeof fetch;

  constructor(private readonly options: DriveApiOptions) {
    this.root = options.rootUrl.replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Lists files matching a query. */
  async list(params: { q?: string; spaces?: string; fields?: string; pageSize?: number; pageToken?: string } = {}): Promise<DriveFileList> {
    return this.json<DriveFileList>('GET', this.url('drive/v3/files', params));
  }

  /** Creates a file from metadata alone (a folder), or with `media` in one multipart upload. */
  async create(metadata: DriveFile, options: { fields?: string; media?: DriveMedia } = {}): Promise<DriveFile> {
    if (!options.media) {
      return this.json<DriveFile>('POST', this.url('drive/v3/files', { fields: options.fields }), {
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body: JSON.stringify(metadata),
      });
    }
    const boundary = `tamu_${Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('')}`;
    const media = typeof options.media.body === 'string' ? encoder.encode(options.media.body) : options.media.body;
    const body = concat([
      encoder.encode(`--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n`),
      encoder.encode(`--${boundary}\r\nContent-Type: ${options.media.mimeType}\r\nContent-Length: ${media.length}\r\n\r\n`),
      media,
      encoder.encode(`\r\n--${boundary}--\r\n`),
    ]);
    return this.json<DriveFile>('POST', this.url('upload/drive/v3/files', { uploadType: 'multipart', fields: options.fields }), {
      headers: { 'Content-Type': `multipart/related; boundary=${boundary}` },
      body,
    });
  }

  /** A file's metadata. */
  async get(fileId: string, params: { fields?: string } = {}): Promise<DriveFile> {
    return this.json<DriveFile>('GET', this.url(`drive/v3/files/${encodeURIComponent(fileId)}`, params));
  }

  /** A file's whole content (alt=media). */
  async download(fileId: string): Promise<Uint8Array> {
    const response = await this.send('GET', this.url(`drive/v3/files/${encodeURIComponent(fileId)}`, { alt: 'media' }));
    return new Uint8Array(await response.arrayBuffer());
  }

  /** Changes a file's metadata. */
  async update(fileId: string, metadata: DriveFile, params: { fields?: string } = {}): Promise<DriveFile> {
    return this.json<DriveFile>('PATCH', this.url(`drive/v3/files/${encodeURIComponent(fileId)}`, params), {
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(metadata),
    });
  }

  /** Deletes a file for good. */
  async delete(fileId: string): Promise<void> {
    await this.send('DELETE', this.url(`drive/v3/files/${encodeURIComponent(fileId)}`, {}));
  }

  private url(path: string, params: Record<string, string | number | undefined>): string {
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(params)) if (value !== undefined) query.set(key, String(value));
    const text = query.toString();
    return `${this.root}/${path}${text ? `?${text}` : ''}`;
  }

  private async json<T>(method: string, url: string, init: { headers?: Record<string, string>; body?: BodyInit } = {}): Promise<T> {
    const response = await this.send(method, url, init);
    const text = await response.text();
    if (!text) return {} as T;
    return JSON.parse(text) as T;
  }

  private async send(method: string, url: string, init: { headers?: Record<string, string>; body?: BodyInit } = {}): Promise<Response> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs ?? 30_000);
    try {
      const response = await this.fetchFn(url, {
        method,
        headers: { Authorization: `Bearer ${this.options.accessToken}`, Accept: 'application/json', ...init.headers },
        body: init.body,
        redirect: 'error',
        signal: controller.signal,
      });
      if (!response.ok) throw await errorOf(response);
      return response;
    } finally {
      clearTimeout(timer);
    }
  }
}

async function errorOf(response: Response): Promise<DriveApiError> {
  let message = `Drive request failed with HTTP ${response.status}`;
  let reason: string | undefined;
  try {
    const body = (await response.json()) as { error?: { message?: unknown; errors?: { reason?: unknown }[] } };
    if (typeof body.error?.message === 'string') message = body.error.message;
    const r = body.error?.errors?.[0]?.reason;
    if (typeof r === 'string') reason = r;
  } catch {
    // Not a Drive error body: the status says enough.
  }
  return new DriveApiError(response.status, message, reason);
}

function concat(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
