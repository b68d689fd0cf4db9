// The symbol at a requested side, with an optional logo on a white plate.
// A logo (or `isHighLevel`) raises the error correction to "H", so the
// modules under the logo can be lost.
import { plog } from './log';
import { QRCodeKit, type ErrorCorrectionLevel } from './qrWriter';

export interface CreateQrCodeRequest {
  qrCodeContent: string;
  qrCodeSize: number;
  pointColor?: string;
  needCodePadding?: boolean;
  logoPath?: string;
  isHighLevel?: boolean;
  hasBorder?: boolean;
  backgroundColor?: string;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

function addLogo({ svg, logoPath }: { svg: SVGSVGElement; logoPath: string }): void {
  const side = Number(svg.getAttribute('width'));
  const l = Math.round((side * 5) / 19);
  const q = Math.round(l / 10);
  const r = Math.round(l / 4);
  const plate = l + 2 * q;
  plog().debug('addLogo', { side, l, q, r, plate });
  const rect = document.createElementNS(SVG_NS, 'rect');
  for (const [k, v] of Object.entries({ x: (side - plate) / 2, y: (side - plate) / 2, width: plate, height: plate, rx: r, ry: r, fill: '#ffffff' })) rect.setAttribute(k, String(v));
  svg.appendChild(rect);
  const image = document.createElementNS(SVG_NS, 'image');
  for (const [k, v] of Object.entries({ x: (side - l) / 2, y: (side - l) / 2, width: l, height: l })) image.setAttribute(k, String(v));
  image.setAttribute('href', logoPath);
  svg.appendChild(image);
}

function createQrCode({ qrCodeContent, qrCodeSize, pointColor, needCodePadding, logoPath, isHighLevel, hasBorder, backgroundColor }: CreateQrCodeRequest): SVGSVGElement {
  // Never the text to encode: a link may carry a meeting's password.
  plog().debug('createQrCode', { qrCodeSize, pointColor, needCodePadding, logo: Boolean(logoPath), isHighLevel, hasBorder, backgroundColor });
  const hint: { errorCorrectionLevel?: ErrorCorrectionLevel } = {};
  if (logoPath || isHighLevel) hint.errorCorrectionLevel = 'H';
  const svg = QRCodeKit.createQRCode({ data: qrCodeContent, hint, width: qrCodeSize, height: qrCodeSize, needCodePadding, pointColor, backgroundColor });
  if (logoPath) addLogo({ svg, logoPath });
  svg.setAttribute('width', String(qrCodeSize));
  svg.setAttribute('height', String(qrCodeSize));
  return svg;
}

export const QrCodeUtil = Object.freeze({ createQrCode, addLogo });
