// QR codes of links: the `QrCode` component shows the symbol inline, and its
// statics give the symbol as an SVG data URL (`createQrCodeSvgBase64`) or
// composed with border and logo on a canvas as a PNG data URL
// (`createQrCodeBase64`). The text to encode is never logged.
import { useMemo, type CSSProperties } from 'react';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { plog } from './log';
import { QrCodeUtil } from './qrCodeUtil';
import { textOrNumber } from '../../../contracts/guards';

export interface QrCodeProps {
  size?: number;
  content?: string;
  pointColor?: string;
  backgroundColor?: string;
  needCodePadding?: boolean;
  hasBorder?: boolean;
  borderColor?: string;
  logoPath?: string;
  className?: string;
}

export interface QrCodeSvgRequest {
  size?: number;
  content?: unknown;
  pointColor?: string;
  needCodePadding?: boolean;
  backgroundColor?: string;
}

export interface QrCodeRequest extends QrCodeSvgRequest {
  borderColor?: string;
  logoPath?: string;
  hasBorder?: boolean;
}

const DEFAULT_BORDER_COLOR = '#e5e5e5';

/** The side asked for; a value that is not a positive number is refused. */
function sideOf(size: unknown): number {
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) throw new RangeError('QR code size must be a positive number');
  return size;
}

/** The border width, corner radius and symbol side of a bordered box of `size`. */
export function borderGeometry(size: number) {
  return { border: Math.round(size / 45), radius: Math.round(size / 10), side: Math.round((size * 38) / 45) };
}

function serialise(svg: SVGSVGElement): string {
  return new XMLSerializer().serializeToString(svg);
}

function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function createQrCodeSvgBase64({ size, content, pointColor, needCodePadding = true, backgroundColor }: QrCodeSvgRequest = {}): string {
  const svg = QrCodeUtil.createQrCode({ qrCodeContent: textOrNumber(content), qrCodeSize: sideOf(size), pointColor, needCodePadding, backgroundColor });
  return `data:image/svg+xml;base64,${base64(serialise(svg))}`;
}

function loadImage(src: string, step: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      plog().debug(`${step} onload`, img.naturalWidth, img.naturalHeight);
      resolve(img);
    };
    img.onerror = (err) => {
      plog().debug(`${step} onerror`, typeof err === 'string' ? err : (err as Event)?.type);
      reject(new Error(`${step}: the image did not load`));
    };
    img.src = src;
  });
}

/** A rounded square as four quarter arcs joined by straight edges, from the bottom-right corner. */
function drawRoundRectPath(ctx: CanvasRenderingContext2D, x: number, y: number, side: number, r: number): void {
  plog().debug('drawRoundRectPath', { x, y, side, r });
  const right = x + side;
  const bottom = y + side;
  ctx.beginPath();
  ctx.arc(right - r, bottom - r, r, 0, Math.PI / 2);
  ctx.lineTo(x + r, bottom);
  ctx.arc(x + r, bottom - r, r, Math.PI / 2, Math.PI);
  ctx.lineTo(x, y + r);
  ctx.arc(x + r, y + r, r, Math.PI, (Math.PI * 3) / 2);
  ctx.lineTo(right - r, y);
  ctx.arc(right - r, y + r, r, (Math.PI * 3) / 2, Math.PI * 2);
  ctx.closePath();
}

async function createQrCodeBase64({ size, content, borderColor, logoPath, hasBorder = false, pointColor, needCodePadding = false, backgroundColor }: QrCodeRequest = {}): Promise<string> {
  const total = sideOf(size);
  const { border, radius, side } = hasBorder ? borderGeometry(total) : { border: 0, radius: 0, side: total };
  const svg = QrCodeUtil.createQrCode({ qrCodeContent: textOrNumber(content), qrCodeSize: side, pointColor, needCodePadding, isHighLevel: Boolean(logoPath), backgroundColor });
  const canvas = document.createElement('canvas');
  canvas.width = total;
  canvas.height = total;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas in this page');
  const symbol = await loadImage(`data:image/svg+xml;base64,${base64(serialise(svg))}`, 'drawQrContentOnCanvas');
  const at = (total - side) / 2;
  ctx.drawImage(symbol, at, at, side, side);
  if (hasBorder) {
    drawRoundRectPath(ctx, border / 2, border / 2, total - border, radius);
    ctx.lineWidth = border;
    ctx.strokeStyle = borderColor || DEFAULT_BORDER_COLOR;
    ctx.stroke();
  }
  if (logoPath) {
    const l = Math.round((side * 5) / 19);
    plog().debug('drawLogoOnCanvas', { l, plate: hasBorder });
    // Loaded before anything is drawn for it, so a failed logo leaves no plate behind.
    const logo = await loadImage(logoPath, 'drawLogoOnCanvas');
    if (hasBorder) {
      const plate = l + 2 * Math.round(l / 10);
      drawRoundRectPath(ctx, (total - plate) / 2, (total - plate) / 2, plate, Math.round(l / 4));
      ctx.fillStyle = '#ffffff';
      ctx.fill();
    }
    ctx.drawImage(logo, (total - l) / 2, (total - l) / 2, l, l);
  }
  return canvas.toDataURL('image/png');
}

function QrCodeView({ size = 160, content, pointColor, backgroundColor, needCodePadding = true, hasBorder = false, borderColor, logoPath, className = '' }: QrCodeProps) {
  const drawn = useMemo(() => {
    try {
      const total = sideOf(size);
      const geo = hasBorder ? borderGeometry(total) : null;
      const style: CSSProperties = geo
        ? { width: total, height: total, borderWidth: geo.border, borderRadius: geo.radius, ...(borderColor ? { borderColor } : {}) }
        : { width: total, height: total, border: 'none' };
      const svg = QrCodeUtil.createQrCode({ qrCodeContent: textOrNumber(content), qrCodeSize: geo ? geo.side : total, pointColor, needCodePadding, logoPath, backgroundColor });
      return { style, markup: serialise(svg) };
    } catch (err) {
      // An empty or too long text, or a bad size: logged without the text,
      // and the box stays empty rather than blanking the window.
      plog().error('QrCode render error', (err as Error)?.name ?? 'Error', String((err as Error)?.message ?? err).slice(0, 80));
      return null;
    }
  }, [size, content, pointColor, backgroundColor, needCodePadding, hasBorder, borderColor, logoPath]);
  if (!drawn) return null;
  return (
    <div
      className={`korvid-qr-code-container${hasBorder ? ' korvid-qr-code-border' : ''}${className ? ` ${className}` : ''}`}
      style={drawn.style}
      role="img"
      aria-label="QR code"
      // One insertion of the whole symbol: up to N² rectangles as markup, not as rendered elements.
      dangerouslySetInnerHTML={{ __html: drawn.markup }}
    />
  );
}

QrCodeView.propTypes = {
  size: PropTypeChecker.number,
  content: PropTypeChecker.string,
  pointColor: PropTypeChecker.string,
  backgroundColor: PropTypeChecker.string,
  needCodePadding: PropTypeChecker.bool,
  hasBorder: PropTypeChecker.bool,
  borderColor: PropTypeChecker.string,
  logoPath: PropTypeChecker.string,
};

export const QrCode = Object.assign(QrCodeView, { createQrCodeSvgBase64, createQrCodeBase64 });

export { createQrCodeSvgBase64, createQrCodeBase64 };
export { QrCodeUtil } from './qrCodeUtil';
export { QRCodeKit, RoundSquareQRCodeWriter } from './qrWriter';
export default QrCode;
