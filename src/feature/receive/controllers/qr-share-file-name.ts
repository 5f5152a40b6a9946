// Apart from the raster: the controller names the shared file without loading the QR encoder.

/** The shared picture's file name: "qr_code_", whole milliseconds since the epoch, ".png". */
export function qrShareFileName(nowMs: number): string {
  return `qr_code_${Math.floor(nowMs)}.png`;
}
