// QR codes of the packaged kit: a square PNG data URL of `size` pixels. The
// quiet zone of the standard is the image's border; without a border the code
// fills the whole square.
import QRCode from 'qrcode';

export interface QrCodeRequest {
  size?: number;
  content?: unknown;
  hasBorder?: boolean;
}

const DEFAULT_SIZE = 72;
const BORDER_MODULES = 4;

async function createQrCodeBase64({ size = DEFAULT_SIZE, content = '', hasBorder = true }: QrCodeRequest = {}): Promise<string> {
  const width = Number.isInteger(size) && size > 0 ? size : DEFAULT_SIZE;
  return QRCode.toDataURL(String(content ?? ''), { type: 'image/png', width, margin: hasBorder ? BORDER_MODULES : 0, errorCorrectionLevel: 'M' });
}

export const QrCode = Object.freeze({ createQrCodeBase64 });
