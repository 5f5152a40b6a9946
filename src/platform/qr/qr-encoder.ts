import QRCode from 'qrcode';

// QR encoding apart from decoding: each library loads only with the page that needs it.

export interface QrPngOptions {
  /** Width and height in pixels. */
  size?: number;
  /** Quiet zone around the code, in modules. */
  margin?: number;
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
  dark?: string;
  light?: string;
}

/** A QR code of the text as a PNG data URL ("data:image/png;base64,..."). */
export function encodeQrPngDataUrl(text: string, options: QrPngOptions = {}): Promise<string> {
  if (text === '') return Promise.reject(new RangeError('a QR code needs a text'));
  return QRCode.toDataURL(text, {
    type: 'image/png',
    width: options.size ?? 512,
    margin: options.margin ?? 2,
    errorCorrectionLevel: options.errorCorrectionLevel ?? 'M',
    color: { dark: options.dark ?? '#000000ff', light: options.light ?? '#ffffffff' },
  });
}

/** The bytes of a base64 data URL (for sharing a rendered picture as a file). */
export function dataUrlBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0 || !dataUrl.slice(0, comma).endsWith(';base64')) {
    throw new RangeError('not a base64 data URL');
  }
  const binary = atob(dataUrl.slice(comma + 1));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/**
 * The module matrix of the QR code of a text (true = dark), for drawing it in a view. The empty
 * text has a code too (one empty byte segment), which reads back as the empty text.
 */
export function qrModules(text: string, errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' = 'M'): boolean[][] {
  const { modules } = QRCode.create(text === '' ? [{ data: new Uint8Array(0), mode: 'byte' }] : text, { errorCorrectionLevel });
  const rows: boolean[][] = [];
  for (let y = 0; y < modules.size; y++) {
    const row: boolean[] = [];
    for (let x = 0; x < modules.size; x++) row.push(!!modules.get(x, y));
    rows.push(row);
  }
  return rows;
}
