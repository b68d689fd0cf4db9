// @vitest-environment jsdom
import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '../testing';
import { QrCode, QrCodeUtil, QRCodeKit, RoundSquareQRCodeWriter, createQrCodeBase64, createQrCodeSvgBase64 } from './QrCode';
import { encodeMatrix } from './qrWriter';
import { recordPLog } from './testing';

/**
 * Each test gets its own recorder, so a test reads only the lines logged since its own start;
 * stop() puts the silent logger back.
 */
let log: ReturnType<typeof recordPLog>;
beforeEach(() => (log = recordPLog()));
afterEach(() => log.stop());

// 20 to 32 bytes: version 2 at level "L", 25 modules a side.
const LINK = 'https://m.example/j/123456';
/**
 * The word "topsecret" is the marker the log tests search for, so the text must keep it.
 */
const SECRET = 'https://m.example/j/987?pwd=topsecret';
/**
 * A missing attribute reads as 0, because Number(null) is 0, so a wrong attribute name shows up as
 * a zero and not as an error.
 */
const num = (el: Element, a: string) => Number(el.getAttribute(a));
const rects = (svg: Element) => [...svg.querySelectorAll('rect')];

/** The modules the drawing shows dark, from its rectangles: finder rings and centres by their areas, dots by their cells. */
function drawnModules(svg: Element, n: number, m: number): boolean[][] {
  // Each row needs an array of its own; one shared row would darken the same column in the whole
  // grid.
  const grid = Array.from({ length: n }, () => Array<boolean>(n).fill(false));
  // For finder centres and data dots. At m = 6 a centre at 12 with width 18 fills 3 by 3 modules
  // from module 2. A spaced dot of width 4 at x = 49 is floor(49 / 6) = module 8, and its side
  // rounds to 1.
  const fill = (x0: number, y0: number, side: number) => {
    for (let r = y0; r < y0 + side; r++) for (let c = x0; c < x0 + side; c++) grid[r]![c] = true;
  };
  for (const r of rects(svg)) {
    // White rectangles are plates laid over the symbol, not modules.
    if (r.getAttribute('fill') === '#ffffff') continue;
    const x = num(r, 'x');
    const y = num(r, 'y');
    const side = num(r, 'width');
    // Only finder rings carry a stroke, and their fill is "none", so the area inside them must not
    // be filled.
    if (r.getAttribute('stroke')) {
      // A ring one module wide, centred on the outer module ring.
      const x0 = Math.round((x - m / 2) / m);
      const y0 = Math.round((y - m / 2) / m);
      // The stroke straddles the rectangle's edge, so the ring's outer side is one module more
      // than its width: at m = 6, x = 3 and width 36 give x0 = 0 and s = (36 + 6) / 6 = 7.
      const s = Math.round((side + m) / m);
      // Walks the four edges together; the corners are set twice, which does no harm.
      for (let i = 0; i < s; i++) for (const [rr, cc] of [[y0, x0 + i], [y0 + s - 1, x0 + i], [y0 + i, x0], [y0 + i, x0 + s - 1]] as const) grid[rr]![cc] = true;
    } else fill(Math.floor(x / m), Math.floor(y / m), Math.max(1, Math.round(side / m)));
  }
  return grid;
}

/** Reads a module grid as a scanner would: 4 px a module on a white quiet zone. */
function decode(grid: boolean[][]): string | undefined {
  const px = 4;
  const quiet = 4;
  const side = (grid.length + 2 * quiet) * px;
  // Filling with 255 makes all pixels white and opaque, so a dark module only has to zero red,
  // green and blue.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  grid.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (!dark) return;
      for (let y = 0; y < px; y++)
        for (let x = 0; x < px; x++) {
          // Four bytes a pixel, row by row. For 25 modules the side is (25 + 8) * 4 = 132, and
          // module (0, 0) starts at pixel (16, 16), byte (16 * 132 + 16) * 4 = 8512.
          const i = (((r + quiet) * px + y) * side + (c + quiet) * px + x) * 4;
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
    }),
  );
  // Without inversion only dark on light is accepted; a failed read gives undefined, which no
  // expected text equals.
  return jsQR(data, side, side, { inversionAttempts: 'dontInvert' })?.data;
}

/**
 * atob yields one character per byte, so the bytes are rebuilt and then decoded as UTF-8; using
 * its result directly would garble text outside ASCII.
 */
const svgOf = (dataUrl: string) => new DOMParser().parseFromString(new TextDecoder().decode(Uint8Array.from(atob(dataUrl.split(',')[1]!), (c) => c.charCodeAt(0))), 'image/svg+xml').documentElement;

describe('QR code', () => {
  it('holds the worked example: size 160, 25 modules, padding on', () => {
    const m = mount(<QrCode size={160} content={LINK} />);
    const box = m.$('.korvid-qr-code-container')!;
    expect([box.style.width, box.style.height, box.classList.contains('korvid-qr-code-border'), box.style.borderWidth]).toEqual(['160px', '160px', false, '']);
    const svg = box.querySelector('svg')!;
    // The drawing is 25 * floor(160 / 25) = 150 units wide, and the view box stretches it to the
    // full 160 pixels.
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual(['160', '160', '0 0 150 150']);
    const [ring, centre] = rects(svg);
    // A finder is 7 modules, 42 units. The ring's rectangle is one module smaller, 36, starts half
    // a module in, at 3, and has a quarter of its side, 9, as radius.
    expect([num(ring!, 'x'), num(ring!, 'width'), num(ring!, 'rx'), ring!.getAttribute('stroke-width'), ring!.getAttribute('fill')]).toEqual([3, 36, 9, '6', 'none']);
    expect([num(centre!, 'x'), num(centre!, 'width'), num(centre!, 'rx')]).toEqual([12, 18, 4.5]);
    // Data dots: side d = 4 at offset o = 1 within their 6-unit cells.
    const dot = rects(svg).find((r) => !r.getAttribute('rx'))!;
    // The gap is floor(6 / 3) = 2 units, half of it before the dot.
    expect([num(dot, 'width'), num(dot, 'x') % 6, num(dot, 'y') % 6]).toEqual([4, 1, 1]);
    m.unmount();
  });

  it('draws the symbol as the encoder orients it (row y, column x) and a scanner reads the link from the SVG form', () => {
    const url = createQrCodeSvgBase64({ size: 150, content: LINK });
    expect(url.startsWith('data:image/svg+xml;base64,')).toBe(true);
    const svg = svgOf(url);
    // DOMParser does not throw on malformed XML but returns an error document, so the root's name
    // proves that the SVG parsed.
    expect(svg.nodeName).toBe('svg');
    const matrix = encodeMatrix(LINK, 'L');
    const n = matrix.size;
    const grid = drawnModules(svg, n, 6);
    const expected = Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => Boolean(matrix.data[r * n + c])));
    // The full comparison finds a single misplaced module, which error correction would hide from
    // the scanner check below.
    expect(grid).toEqual(expected);
    expect(decode(grid)).toBe(LINK);
    // A link whose matrix is not symmetric reads back too (the transposed drawing is a mirror image).
    const other = 'https://meeting.localhost/j/100200300?x=1';
    const m2 = encodeMatrix(other, 'L');
    // Taking the size from the matrix keeps six units a module whatever version the text needs.
    expect(decode(drawnModules(svgOf(createQrCodeSvgBase64({ size: m2.size * 6, content: other })), m2.size, 6))).toBe(other);
  });

  it.each([
    ['a size below N gives m = 1, and no padding', 10, true, { m: 1, d: 1 }],
    ['m below 3 gives no padding even when asked', 50, true, { m: 2, d: 2 }],
    ['without padding the dots fill their cells', 150, false, { m: 6, d: 6 }],
  ])('%s', (_name, size, pad, { m, d }) => {
    // At 10 the side is raised to 25, so m = 1; at 50, m = 2 and the gap floor(2 / 3) is 0; at
    // 150, m = 6 and the gap is switched off.
    const svg = new RoundSquareQRCodeWriter({ needCodePadding: pad }).encodeGetImage(LINK, size, size);
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${25 * m} ${25 * m}`);
    expect(num(rects(svg).find((r) => !r.getAttribute('rx'))!, 'width')).toBe(d);
  });

  it('a logo raises the level to "H" and lays a white plate under it; the SVG form always uses "L"', () => {
    // Asked of the encoder and not written as a number, since a higher level can need a larger
    // version for the same text.
    const high = encodeMatrix(LINK, 'H').size;
    const svg = QrCodeUtil.createQrCode({ qrCodeContent: LINK, qrCodeSize: 160, logoPath: 'logo.png' });
    const drawn = num(svg, 'width');
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${high * Math.floor(160 / high)} ${high * Math.floor(160 / high)}`);
    expect(drawn).toBe(160);
    // SVG paints in document order, so the plate must follow the dots and the image must follow
    // the plate.
    const plate = rects(svg).at(-1)!;
    const image = svg.querySelector('image')!;
    expect(plate.getAttribute('fill')).toBe('#ffffff');
    expect(svg.lastElementChild).toBe(image);
    expect(image.getAttribute('href')).toBe('logo.png');
    expect(QrCodeUtil.createQrCode({ qrCodeContent: LINK, qrCodeSize: 160, isHighLevel: true }).getAttribute('viewBox')).toBe(svg.getAttribute('viewBox'));
    expect(svgOf(createQrCodeSvgBase64({ size: 150, content: LINK })).getAttribute('viewBox')).toBe('0 0 150 150');
    // At width 25 a module is one unit. The first rectangle is a finder ring, whose colour is in
    // its stroke.
    expect(QRCodeKit.createQRCode({ data: LINK, width: 25, height: 25, pointColor: '#123456' }).querySelector('rect')!.getAttribute('stroke')).toBe('#123456');
  });

  it('a bordered component box at 180: border 4, radius 18, symbol 152', () => {
    const m = mount(<QrCode size={180} content={LINK} hasBorder borderColor="#cccccc" />);
    const box = m.$('.korvid-qr-code-container')!;
    // The colour reads back in rgb() form because the style object normalises it.
    expect([box.style.borderWidth, box.style.borderRadius, box.style.borderColor, box.querySelector('svg')!.getAttribute('width')]).toEqual(['4px', '18px', 'rgb(204, 204, 204)', '152']);
    m.unmount();
  });

  // 3000 more characters exceed the 2953 bytes a QR code holds at level "L", the roomiest level,
  // so no level can encode the second text.
  it.each([
    ['empty', ''],
    ['too long for the largest version', SECRET + 'x'.repeat(3000)],
  ])('%s text: the component renders nothing and logs without the text; the statics throw and reject', async (_name, text) => {
    // The sibling shows that the failure stays inside the component; an uncaught render error
    // would unmount the whole tree.
    const m = mount(
      <div>
        <QrCode size={160} content={text} />
        <span>still here</span>
      </div>,
    );
    expect(m.$('.korvid-qr-code-container')).toBeNull();
    expect(m.$('span')!.textContent).toBe('still here');
    expect(() => createQrCodeSvgBase64({ size: 120, content: text })).toThrow();
    // The failure has to arrive as a rejected promise; a synchronous throw would escape this
    // expectation and fail the test.
    await expect(createQrCodeBase64({ size: 72, content: text })).rejects.toThrow();
    expect(log.lines.some((l) => l.level === 'error' && l.text.startsWith('QrCode render error'))).toBe(true);
    expect(log.all()).not.toContain('topsecret');
    m.unmount();
  });

  it('never logs the text it encodes', () => {
    createQrCodeSvgBase64({ size: 120, content: SECRET });
    const m = mount(<QrCode size={160} content={SECRET} logoPath="logo.png" />);
    // Proves that the drawing steps did log, so the check for the marker word does not pass on an
    // empty record.
    expect(log.lines.map((l) => l.text)).toEqual(expect.arrayContaining([expect.stringMatching(/^createQrCode /), expect.stringMatching(/^renderBufferedImage /), expect.stringMatching(/^addLogo /)]));
    expect(log.all()).not.toContain('topsecret');
    m.unmount();
  });
});
