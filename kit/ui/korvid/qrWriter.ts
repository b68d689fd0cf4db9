// The QR symbol as an SVG element: rounded finder squares and square data
// dots, optionally spaced apart, drawn on the encoder's module matrix. The
// symbol carries no quiet zone of its own.
import QRCode from 'qrcode';
import { plog } from './log';

const SVG_NS = 'http://www.w3.org/2000/svg';

export type ErrorCorrectionLevel = 'L' | 'M' | 'Q' | 'H';

/** The module matrix: `size` modules per side, values row by row (1 dark). */
export interface BitMatrix {
  size: number;
  data: ArrayLike<number | boolean>;
}

export interface WriterSettings {
  needCodePadding?: boolean;
  pointColor?: string;
  bgColor?: string;
}

/** The encoder's matrix of a text; it throws for an empty text or one too long for the level. */
export function encodeMatrix(content: string, errorCorrectionLevel: ErrorCorrectionLevel = 'L'): BitMatrix {
  const { modules } = QRCode.create(content, { errorCorrectionLevel });
  return { size: modules.size, data: modules.data };
}

const fmt = (v: number) => String(Math.round(v * 1000) / 1000);

export class RoundSquareQRCodeWriter {
  readonly needCodePadding: boolean;
  readonly pointColor: string;
  readonly bgColor: string | undefined;

  constructor({ needCodePadding = false, pointColor, bgColor }: WriterSettings = {}) {
    this.needCodePadding = Boolean(needCodePadding);
    this.pointColor = pointColor || '#000000';
    this.bgColor = bgColor || undefined;
  }

  encodeGetImage(content: string, width: number, height: number, hints: { errorCorrectionLevel?: ErrorCorrectionLevel } = {}): SVGSVGElement {
    const matrix = encodeMatrix(content, hints.errorCorrectionLevel ?? 'L');
    return this.renderBufferedImage(matrix, width, height);
  }

  renderBufferedImage(matrix: BitMatrix, width: number, height: number): SVGSVGElement {
    const n = matrix.size;
    const m = Math.min(Math.floor(Math.max(width, n) / n), Math.floor(Math.max(height, n) / n));
    const p = this.needCodePadding ? Math.floor(m / 3) : 0;
    const d = Math.max(m - p, 1);
    const o = Math.floor(p / 2);
    const side = n * m;
    plog().debug('renderBufferedImage', { n, m, p, d, o, side, width, height });
    const svg = this.createSVGElement(side, side);
    const e = this.findCodeEyesWidth(matrix);
    const eye = e * m;
    this.drawCodeEyesRect(svg, 0, 0, eye, m);
    this.drawCodeEyesRect(svg, side - eye, 0, eye, m);
    this.drawCodeEyesRect(svg, 0, side - eye, eye, m);
    const dark = (row: number, col: number) => Boolean(matrix.data[row * n + col]);
    for (let y = 0; y < n; y++) {
      const top = y < e;
      const bottom = y > n - 1 - e;
      for (let x = 0; x < n; x++) {
        if (top && (x < e || x >= n - e)) continue;
        if (bottom && x < e) continue;
        // Drawn as the encoder orients the symbol: position (x, y) is row y,
        // column x. The transposed drawing is a mirror image that not every
        // scanner reads.
        if (dark(y, x)) svg.appendChild(this.createSvgRectElement(x * m + o, y * m + o, d, d, { fill: this.pointColor }));
      }
    }
    return svg;
  }

  /** The finder width in modules: the dark run at the start of the first row. */
  findCodeEyesWidth(matrix: BitMatrix): number {
    let e = 0;
    while (e < matrix.size && matrix.data[e]) e++;
    plog().debug('findCodeEyesWidth', e);
    return e;
  }

  /** A finder pattern of side `s` at (x, y): a rounded ring one module wide and a rounded centre. */
  drawCodeEyesRect(svg: SVGSVGElement, x: number, y: number, s: number, m: number): void {
    plog().debug('drawCodeEyesRect', { x, y, s, m });
    const ring = s - m;
    svg.appendChild(this.drawRoundRect(x + m / 2, y + m / 2, ring, ring / 4, { fill: 'none', stroke: this.pointColor, 'stroke-width': fmt(m) }));
    const centre = s - 4 * m;
    svg.appendChild(this.drawRoundRect(x + 2 * m, y + 2 * m, centre, centre / 4, { fill: this.pointColor }));
  }

  drawRoundRect(x: number, y: number, side: number, radius: number, attrs: Record<string, string>): SVGRectElement {
    const rect = this.createSvgRectElement(x, y, side, side, attrs);
    if (radius > 0) {
      rect.setAttribute('rx', fmt(radius));
      rect.setAttribute('ry', fmt(radius));
    }
    return rect;
  }

  createSvgRectElement(x: number, y: number, w: number, h: number, attrs: Record<string, string> = {}): SVGRectElement {
    const rect = document.createElementNS(SVG_NS, 'rect');
    rect.setAttribute('x', fmt(x));
    rect.setAttribute('y', fmt(y));
    rect.setAttribute('width', fmt(w));
    rect.setAttribute('height', fmt(h));
    for (const [k, v] of Object.entries(attrs)) rect.setAttribute(k, v);
    return rect;
  }

  createSVGElement(width: number, height: number): SVGSVGElement {
    // The namespace alone writes the one xmlns attribute: set again by hand,
    // some serialisers write it twice and the data URL no longer parses.
    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('width', fmt(width));
    svg.setAttribute('height', fmt(height));
    svg.setAttribute('viewBox', `0 0 ${fmt(width)} ${fmt(height)}`);
    if (this.bgColor) svg.style.backgroundColor = this.bgColor;
    return svg;
  }
}

export interface CreateQRCodeRequest {
  data: string;
  hint?: { errorCorrectionLevel?: ErrorCorrectionLevel };
  width: number;
  height: number;
  needCodePadding?: boolean;
  pointColor?: string;
  backgroundColor?: string;
}

export const QRCodeKit = Object.freeze({
  createQRCode({ data, hint, width, height, needCodePadding, pointColor, backgroundColor }: CreateQRCodeRequest): SVGSVGElement {
    const writer = new RoundSquareQRCodeWriter({ needCodePadding, pointColor, bgColor: backgroundColor });
    return writer.encodeGetImage(data, width, height, hint ?? {});
  },
});
