/*
 * Bundles the utility package with esbuild, serves it to headless Chromium from a local HTTP
 * server, and checks its drawing, video and audio members from inside the page. The first hook
 * builds the bundle and sets `origin`; `openPage` needs that address, so it can run only in later
 * hooks and in tests. Each group opens a browser of its own, injects helper scripts as text, runs
 * its scenario through `page.evaluate`, and compares the plain data that comes back in Node. Two
 * reference functions recompute the keying formulas in TypeScript, so the pixels read from the GPU
 * are judged against numbers worked out on the CPU. Page globals such as `logs`, `opened` and
 * `scheduled` outlive a single test, so tests clear the ones they count.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../../platform/desktop/index';

// The media members of the utility package in real Chromium: GPU drawing in
// software (SwiftShader), video frame callbacks, the audio graph with its
// worklet, and a fake microphone. The page is served from a loopback address,
// a secure context, because microphone access and audio worklets need one.
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The bundle's entry is this text and not a file on disk; its relative paths resolve from ROOT
 * because the build passes that as `resolveDir`. The named exports reach into single source
 * modules, so the tests can construct those classes directly as `util.ChromaKeyA` and so on.
 */
const ENTRY = `
export * from './kit/util/index';
export { setPLogger } from './kit/util/src/core';
export { ChromaKeyA, ChromaKeyB } from './kit/util/src/chromaKey';
export { BlockProcessorRecord, getLocalRecorderUrl } from './kit/util/src/localRecorder';
`;
/**
 * The fake UI flag answers the microphone prompt by itself, which a headless run could not do. The
 * autoplay flag lets audio contexts and videos start without a click; without it a context could
 * stay suspended and no chunk would arrive.
 */
const MEDIA_FLAGS = [
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

let server: Server;
let origin: string;
/**
 * Every browser that `openPage` launches is recorded here before its page is used, so the final
 * hook can close it even when the test that opened it fails halfway.
 */
const browsers: Browser[] = [];

/**
 * Launches a whole new browser per call, not just a tab, because command-line switches such as
 * `--disable-webgl2` take effect only at launch. This also keeps one group's patched globals out
 * of the others.
 */
async function openPage(extraArgs: string[] = []): Promise<Page> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...MEDIA_FLAGS, ...extraArgs] });
  browsers.push(browser);
  const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  await page.goto(`${origin}/`);
  // The IIFE bundle declares `util` as a top-level variable of a classic script, which makes it a
  // property of the global object. Waiting for it turns a bundle that fails to run into a timeout
  // here and not into an odd error inside a later test.
  await page.waitForFunction(() => (globalThis as any).util !== undefined);
  return page;
}

beforeAll(async () => {
  // With `write: false` esbuild leaves the result in memory and fills `outputFiles`. There is one
  // entry and no separate source map, so the script is the first output.
  const bundle = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'util',
    platform: 'browser',
    target: 'es2022',
  });
  // The page loads `/util.js` in a plain script tag ahead of the inline script, and such tags run
  // in order, so `util` exists when the logger is installed. The logger turns values that are not
  // strings into JSON text: the number 640 is kept as '640', and `undefined`, for which
  // `JSON.stringify` gives no text, falls through to `String`. Expectations on log lines therefore
  // compare strings.
  const script = bundle.outputFiles[0].text;
  // Every package log line is kept as text in `logs`, so tests read what the package wrote.
  const html = `<!doctype html><html><body style="margin:0;background:#fff"><script src="/util.js"></script><script>
    window.logs = [];
    const keep = (level) => (...values) => logs.push([level, ...values.map((v) => typeof v === 'string' ? v : JSON.stringify(v) ?? String(v))]);
    util.setPLogger({ debug: keep('debug'), info: keep('info'), warn: keep('warn'), error: keep('error') });
  </script></body></html>`;
  server = createServer((req, res) => {
    if (req.url === '/util.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else if (req.url === '/') res.writeHead(200, { 'content-type': 'text/html' }).end(html);
    else res.writeHead(404).end();
  });
  // Port 0 asks the system for any free port, so parallel runs do not collide. The number is known
  // only once the server listens, which is why `origin` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Browsers go first: `server.close` calls back only when its connections have ended, and an open
  // browser may still hold one.
  for (const browser of browsers) await browser.close();
  await new Promise((resolve) => server?.close(resolve));
});

type RGB = [number, number, number];

// Per-pixel computation of the chroma-distance key, as a reference.
function chromaKeyA(rgb: RGB, key: RGB, o: { similarity: number; smoothness: number; spill: number }): number[] {
  // Maps a colour to its two chroma coordinates, shifted by 0.5. The weights of each row sum to
  // zero, so any grey, from black to white, lands on (0.5, 0.5) and brightness alone does not move
  // a pixel away from the key.
  const uv = ([r, g, b]: number[]) => [-0.169 * r - 0.331 * g + 0.5 * b + 0.5, 0.5 * r - 0.419 * g - 0.081 * b + 0.5];
  const c = rgb.map((v) => v / 255);
  const [pu, pv] = uv(c);
  const [ku, kv] = uv(key.map((v) => v / 255));
  // The distance from the key, less the radius that counts as the key itself. Inside that radius
  // `base` is negative and both ramps clamp to 0. Pure red against the key [30, 180, 60] lies
  // about 0.757 away, so with similarity 0.03 the base is about 0.727, both ramps reach 1, and the
  // pixel stays [255, 0, 0, 255].
  const base = Math.hypot(pu - ku, pv - kv) - o.similarity;
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  const alpha = clamp(base / o.smoothness) ** 1.5;
  // The same base over a different width, so colour and opacity recover at different speeds. With
  // spill 0.1 and smoothness 0.22, a base of 0.05 gives a spill factor of about 0.35 but an alpha
  // of only about 0.11.
  const spill = clamp(base / o.spill) ** 1.5;
  const grey = clamp(0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2]);
  // Colour fades towards its own luminance as the spill factor falls. It is not multiplied by
  // alpha, so a fully transparent pixel still carries a grey value; `chromaKeyB` differs in this.
  return [...c.map((v) => (grey * (1 - spill) + v * spill) * 255), alpha * 255];
}

// Green-excess key with the 3x3 edge smoothing, as a reference (output premultiplied).
function chromaKeyB(pixels: RGB[][], key: RGB): number[][][] {
  const h = pixels.length;
  const w = pixels[0].length;
  const k = key.map((v) => v / 255);
  // How far the key's green stands above its stronger other channel: 1 for pure green. The mask's
  // ramp is scaled by this value less 0.1, so the formula needs a key whose excess is above 0.1.
  const keyGreen = k[1] - Math.max(k[0], k[2]);
  const mask = (c: number[]) => {
    // The ramp runs backwards: an excess of 0 gives 1 (keep) and an excess of `keyGreen - 0.1` or
    // more gives 0 (remove). For the key [0, 255, 0] and the pixel [60, 200, 60], the excess is
    // 140/255, about 0.549, so t is about 0.39 and the smoothed mask about 0.34.
    const t = Math.min(1, Math.max(0, (c[1] - Math.max(c[0], c[2]) - (keyGreen - 0.1)) / (0 - (keyGreen - 0.1))));
    return t * t * (3 - 2 * t);
  };
  const at = (x: number, y: number) => {
    // Coordinates outside the image are clamped, so a border pixel stands in for its absent
    // neighbours, as with a texture that clamps to its edge.
    const c = pixels[Math.min(h - 1, Math.max(0, y))][Math.min(w - 1, Math.max(0, x))].map((v) => v / 255);
    return { c, m: mask(c) };
  };
  return pixels.map((row, y) =>
    row.map((_, x) => {
      const centre = at(x, y);
      // Smoothing applies only to pixels the mask leaves partly transparent. A mask of 0 gives [0,
      // 0, 0, 0] and a mask of 1 returns the colour unchanged, whatever the neighbours are.
      if (!(centre.m > 0 && centre.m < 1)) return [...centre.c.map((v) => v * centre.m * 255), centre.m * 255];
      // Rows grow downwards here, so the shader's dy (upwards) is a step of -dy.
      const s: { c: number[]; m: number }[] = [];
      // The loop order fixes the meaning of the indexes used below: index 4 is the centre, the odd
      // indexes are the four direct neighbours, and the other even ones are the corners. Swapping
      // or reversing the loops also changes which of two equal masks is found first.
      for (let dx = -1; dx <= 1; dx++) for (let dy = -1; dy <= 1; dy++) s.push(at(x + dx, y - dy));
      let best = centre;
      let bestMask = 0;
      // The comparison is strict, so the first sample with the highest mask wins a tie. The
      // centre's mask is above 0 here, so a winner is always found.
      for (const sample of s) if (sample.m > bestMask) [best, bestMask] = [sample, sample.m];
      // The centre takes the colour of its most opaque neighbour but keeps its own mask. This
      // pulls foreground colour into the edge while the edge's opacity is still computed from
      // where the pixel really is.
      s[4] = { c: best.c, m: centre.m };
      const colour = [0, 0, 0];
      let a = 0;
      s.forEach((sample, i) => {
        // Both sets of weights sum to 1: 0.6 + 8 × 0.05 for colour, and 0.2 + 4 × 0.15 + 4 × 0.05
        // for opacity. A change to one weight has to be balanced by another, or flat areas would
        // become brighter or darker.
        const cw = i === 4 ? 0.6 : 0.05;
        const aw = i === 4 ? 0.2 : [1, 3, 5, 7].includes(i) ? 0.15 : 0.05;
        for (let j = 0; j < 3; j++) colour[j] += sample.c[j] * cw;
        a += sample.m * aw;
      });
      // Where green still leads after the mixing, it is lowered to the stronger of the other two
      // channels, which takes the green tint out of the edge. It runs before the multiplication by
      // `a`, on the unscaled colour.
      if (colour[1] > colour[0] && colour[1] > colour[2]) colour[1] = Math.max(colour[0], colour[2]);
      return [...colour.map((v) => v * a * 255), a * 255];
    }),
  );
}

/**
 * Compares channel by channel on the 0 to 255 scale and stops at the first one beyond the
 * tolerance, naming its position, which a deep comparison of whole arrays would not make easy to
 * see. The walk follows `actual`, whose size `readBack` fixes, so `expected` must have at least
 * that many rows, columns and channels.
 */
function expectClose(actual: number[][][], expected: number[][][], tolerance: number): void {
  actual.forEach((row, y) =>
    row.forEach((px, x) =>
      px.forEach((v, i) => {
        if (Math.abs(v - expected[y][x][i]) > tolerance) {
          throw new Error(`pixel (${x}, ${y}) channel ${i}: ${v}, expected ${expected[y][x][i].toFixed(1)}`);
        }
      }),
    ),
  );
}

// Page helpers: a frame source made of exact pixels, a wait for a condition,
// and the renderer's own drawing buffer read back top row first.
const PAGE_HELPERS = `
window.frameOf = (pixels) => {
  const h = pixels.length, w = pixels[0].length;
  const canvas = document.createElement('canvas');
  canvas.width = w; canvas.height = h;
  const image = new ImageData(w, h);
  pixels.flat().forEach(([r, g, b], i) => image.data.set([r, g, b, 255], i * 4));
  canvas.getContext('2d').putImageData(image, 0, 0);
  Object.defineProperty(canvas, 'videoWidth', { value: w });
  Object.defineProperty(canvas, 'videoHeight', { value: h });
  return canvas;
};
window.until = async (test, ms = 5000) => {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + test);
    await new Promise((r) => setTimeout(r, 10));
  }
};
window.readBack = (gl, w, h) => {
  const data = new Uint8Array(w * h * 4);
  gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, data);
  const rows = [];
  for (let y = h - 1; y >= 0; y--) {
    const row = [];
    for (let x = 0; x < w; x++) row.push(Array.from(data.slice((y * w + x) * 4, (y * w + x) * 4 + 4)));
    rows.push(row);
  }
  return rows;
};
`;

describe('chroma-key renderers on the GPU', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openPage();
    // The helpers go in as a script tag because functions given to `evaluate` are sent as source
    // text and cannot see this module's variables. `frameOf` adds `videoWidth` and `videoHeight`
    // to a canvas so that exact, uncompressed pixels can pass as a video frame.
    await page.addScriptTag({ content: PAGE_HELPERS });
  });

  it('ChromaKeyA keys by chroma distance, takes the key from the top-left pixel and keeps its first surface', async () => {
    // The key colour stands in the top-left corner and again on the diagonal, in columns 0 to 2 of
    // rows 0 to 2. The first place is where the renderer should pick it up; the others show that
    // it is keyed wherever it occurs.
    const key: RGB = [30, 180, 60];
    const pixels: RGB[][] = [
      [key, [255, 0, 0], [200, 200, 200], [40, 150, 70]],
      [[0, 0, 255], key, [60, 140, 90], [255, 255, 255]],
      [[90, 120, 100], [0, 0, 0], key, [20, 200, 40]],
    ];
    const options = { similarity: 0.03, smoothness: 0.22, spill: 0.1 };
    // The callback runs in the page, so its input travels as the second argument and its result
    // must be plain data. That is why comparisons between canvases are made inside and only their
    // booleans are returned.
    const outcome = await page.evaluate(
      ({ pixels, options }) => {
        const w = (globalThis as any).window;
        const renderer = new w.util.ChromaKeyA(options);
        const first = document.createElement('canvas');
        first.width = 4;
        first.height = 3;
        renderer.dealVideoFrame(w.frameOf(pixels), first);
        // Read in the same task as the draw: unless a context asks to preserve it, a WebGL drawing
        // buffer may be cleared once the browser has composited it.
        const drawn = w.readBack(renderer.gl, 4, 3);
        // A second surface for the same renderer. It is then checked for the default canvas width
        // of 300 and for still handing out a 2D context, which it could not do if a WebGL context
        // had been made on it.
        const other = document.createElement('canvas');
        const white = pixels.map((row: unknown[]) => row.map(() => [255, 255, 255]));
        renderer.dealVideoFrame(w.frameOf(white), other);
        const second = w.readBack(renderer.gl, 4, 3);
        const given = new w.util.ChromaKeyA({ ...options, keyColor: [1, 2, 3] });
        given.dealVideoFrame(w.frameOf(pixels), document.createElement('canvas'));
        return {
          drawn,
          second,
          key: renderer.keyColor,
          givenKey: given.keyColor,
          onFirst: renderer.gl.canvas === first,
          otherUntouched: other.width === 300 && other.getContext('2d') !== null,
          logs: w.logs.filter((l: string[]) => l[1] === 'handleGetKeyColor: '),
        };
      },
      { pixels, options },
    );
    expect(outcome.key).toEqual(key);
    expect(outcome.givenKey).toEqual([1, 2, 3]);
    // One line for two renderers: the one that was given `keyColor` does not read a key from the
    // frame, so only the first logs it.
    expect(outcome.logs).toEqual([['info', 'handleGetKeyColor: ', JSON.stringify(key)]]);
    const expected = pixels.map((row) => row.map((rgb) => chromaKeyA(rgb, key, options)));
    // Three levels out of 255 leave room for the rounding to 8 bits and for shader arithmetic that
    // is less precise than the doubles of the reference.
    expectClose(outcome.drawn, expected, 3);
    // The key colour itself: transparent and grey; far chroma: opaque and its own colour.
    const grey = Math.round(0.2126 * 30 + 0.7152 * 180 + 0.0722 * 60);
    for (const px of [outcome.drawn[0][0], outcome.drawn[1][1], outcome.drawn[2][2]]) {
      expect(px[3]).toBe(0);
      // For this key the grey works out at 139.4, rounded to 139, so each colour channel must lie
      // between 137 and 141.
      for (const v of px.slice(0, 3)) expect(Math.abs(v - grey)).toBeLessThanOrEqual(2);
    }
    expect(outcome.drawn[0][1]).toEqual([255, 0, 0, 255]);
    expect(outcome.drawn[1][0]).toEqual([0, 0, 255, 255]);
    expect(outcome.onFirst).toBe(true);
    expect(outcome.otherUntouched).toBe(true);
    // The first frame holds black and saturated pixels, so an all-white buffer proves that the
    // second frame was drawn into the first surface although another canvas was passed.
    expect(outcome.second.flat().every((px: number[]) => px[0] > 250 && px[1] > 250 && px[2] > 250)).toBe(true);
  });

  it('ChromaKeyB keys green by its excess over red and blue, smooths edges, and ignores similarity, smoothness and spill', async () => {
    // Pure green has an excess of 1, so the mask falls to 0 from an excess of 0.9 upwards. The
    // frame mixes such pixels with greys, which have no excess, and with greens in between, which
    // take the smoothing path of `chromaKeyB`.
    const key: RGB = [0, 255, 0];
    const pixels: RGB[][] = [
      [[0, 255, 0], [0, 255, 0], [255, 255, 255], [128, 128, 128]],
      [[0, 255, 0], [60, 200, 60], [120, 180, 110], [200, 40, 40]],
      [[0, 240, 20], [90, 230, 80], [255, 255, 255], [10, 10, 200]],
      [[128, 128, 128], [0, 255, 0], [100, 220, 90], [0, 255, 0]],
    ];
    const outputs = await page.evaluate(
      ({ pixels, key }) => {
        const w = (globalThis as any).window;
        return [
          [0.03, 0.22, 0.1],
          [0, 0, 0],
          [0.9, 5, 0.001],
        ].map(([similarity, smoothness, spill]) => {
          // Each option set gets a new renderer and the same frame. The zeros and the extreme
          // values would change the picture visibly if they entered the formula, so the three
          // outputs are later compared for exact equality, without a tolerance.
          const renderer = new w.util.ChromaKeyB({ keyColor: key, similarity, smoothness, spill });
          renderer.dealVideoFrame(w.frameOf(pixels), document.createElement('canvas'));
          return w.readBack(renderer.gl, 4, 4);
        });
      },
      { pixels, key },
    );
    expect(outputs[1]).toEqual(outputs[0]);
    expect(outputs[2]).toEqual(outputs[0]);
    const [out] = outputs;
    expect(out[0][0]).toEqual([0, 0, 0, 0]);
    expect(out[0][2]).toEqual([255, 255, 255, 255]);
    expect(out[0][3]).toEqual([128, 128, 128, 255]);
    expectClose(out, chromaKeyB(pixels, key), 3);
  });

  it('both renderers report a surface without a GPU context and try again at the next frame', async () => {
    const outcome = await page.evaluate(async () => {
      const w = (globalThis as any).window;
      const results: unknown[] = [];
      for (const Renderer of [w.util.ChromaKeyA, w.util.ChromaKeyB]) {
        const renderer = new Renderer({ keyColor: [0, 255, 0], similarity: 0.03, smoothness: 0.22, spill: 0.1 });
        const taken = document.createElement('canvas');
        // A canvas that has given out a 2D context returns null for any WebGL request afterwards,
        // which is a dependable way to make context creation fail.
        taken.getContext('2d');
        let message = '';
        try {
          renderer.dealVideoFrame(w.frameOf([[[0, 255, 0]]]), taken);
        } catch (error) {
          message = (error as Error).message;
        }
        const fresh = document.createElement('canvas');
        // The same renderer instance is used again after its failure. That its context belongs to
        // `fresh` shows that the failed attempt did not bind it to the first canvas.
        renderer.dealVideoFrame(w.frameOf([[[255, 0, 0]]]), fresh);
        // This frame is 2 × 1 while the one before was 1 × 1, so the size of the returned image
        // must come from the current frame.
        const image = await renderer.dealVideoFrameToImage(w.frameOf([[[255, 0, 0], [255, 0, 0]]]));
        results.push([message, renderer.gl.canvas === fresh, image.width, image.height]);
      }
      return results;
    });
    expect(outcome).toEqual([
      ['Cant create gl context', true, 2, 1],
      ['Cant create gl context', true, 2, 1],
    ]);
  });

  it('takes no key colour and draws nothing while the source has no frame', async () => {
    const outcome = await page.evaluate(async () => {
      const w = (globalThis as any).window;
      const empty = document.createElement('canvas');
      // A width and height of 0 are what a video element reports before its first frame is
      // available.
      Object.defineProperty(empty, 'videoWidth', { value: 0 });
      Object.defineProperty(empty, 'videoHeight', { value: 0 });
      const results: unknown[] = [];
      for (const Renderer of [w.util.ChromaKeyA, w.util.ChromaKeyB]) {
        const renderer = new Renderer({ similarity: 0.03, smoothness: 0.22, spill: 0.1 });
        renderer.dealVideoFrame(empty, document.createElement('canvas'));
        const message = await renderer.dealVideoFrameToImage(empty).catch((error: Error) => error.message);
        // Taken before the next call, because the following frame sets the key colour. In the
        // results, `undefined` and `null` then mean that the empty source left no key and no
        // context behind.
        const untouched = [renderer.keyColor, renderer.gl];
        // The first real frame is a single green pixel, so the key [0, 255, 0] shows that the
        // renderer still picks its key after having skipped an empty source.
        renderer.dealVideoFrame(w.frameOf([[[0, 255, 0]]]), document.createElement('canvas'));
        results.push([untouched, message, renderer.keyColor]);
      }
      return results;
    });
    expect(outcome).toEqual([
      [[undefined, null], 'the video has no frame yet', [0, 255, 0]],
      [[undefined, null], 'the video has no frame yet', [0, 255, 0]],
    ]);
  });

  it('ChromaKeyB still draws in a page with WebGL 2 turned off', async () => {
    // WebGL 2 can be switched off only for a whole browser, so this test does not use the group's
    // shared page and has to inject the helpers again.
    const noWebgl2 = await openPage(['--disable-webgl2']);
    await noWebgl2.addScriptTag({ content: PAGE_HELPERS });
    const outcome = await noWebgl2.evaluate(() => {
      const w = (globalThis as any).window;
      const renderer = new w.util.ChromaKeyB({ keyColor: [0, 255, 0], similarity: 0.03, smoothness: 0.22, spill: 0.1 });
      renderer.dealVideoFrame(w.frameOf([[[0, 255, 0], [255, 255, 255]]]), document.createElement('canvas'));
      let aMessage = '';
      try {
        // The same page refuses `ChromaKeyA`, whose message is kept as proof that WebGL 2 is
        // really off; otherwise the result for `ChromaKeyB` would say little.
        new w.util.ChromaKeyA({ keyColor: [0, 255, 0], similarity: 0.03, smoothness: 0.22, spill: 0.1 }).dealVideoFrame(
          w.frameOf([[[0, 255, 0]]]),
          document.createElement('canvas'),
        );
      } catch (error) {
        aMessage = (error as Error).message;
      }
      // A WebGL 2 context is not an instance of `WebGLRenderingContext`, so `true` here means the
      // older version is in use.
      return { webgl1: renderer.gl instanceof WebGLRenderingContext, pixels: w.readBack(renderer.gl, 2, 1), aMessage };
    });
    expect(outcome).toEqual({ webgl1: true, pixels: [[[0, 0, 0, 0], [255, 255, 255, 255]]], aMessage: 'Cant create gl context' });
  });
});

// A video element fed by a canvas that is repainted at every animation frame:
// a green backdrop with a red square, at a size the test sets.
const VIDEO_HELPERS = `
window.makeVideo = async (width, height) => {
  const source = document.createElement('canvas');
  source.width = width; source.height = height;
  const paint = () => {
    const ctx = source.getContext('2d');
    ctx.fillStyle = 'rgb(0, 255, 0)';
    ctx.fillRect(0, 0, source.width, source.height);
    ctx.fillStyle = 'rgb(255, 0, 0)';
    ctx.fillRect(source.width / 4, source.height / 4, source.width / 2, source.height / 2);
    requestAnimationFrame(paint);
  };
  paint();
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = source.captureStream(30);
  await video.play();
  while (video.videoWidth !== width) await new Promise((r) => setTimeout(r, 10));
  return { video, source };
};
window.frames = (video, n) => new Promise((resolve) => {
  const step = () => (--n <= 0 ? resolve() : video.requestVideoFrameCallback(step));
  video.requestVideoFrameCallback(step);
});
`;

describe('transparent video background', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openPage();
    // `makeVideo` paints by the source canvas's current width and height at each animation frame,
    // so a test resizes the video just by setting them. `frames(video, n)` resolves at the nth
    // presented frame: with 3, the counter drops to 2, then 1, then 0, and the last step resolves.
    await page.addScriptTag({ content: PAGE_HELPERS + VIDEO_HELPERS });
  });

  it('applies its defaults and picks the renderer by algorithmPattern', async () => {
    const outcome = await page.evaluate(async () => {
      const w = (globalThis as any).window;
      const { video } = await w.makeVideo(64, 36);
      const make = (options: object) => new w.util.BasicLocalTransparentVideoBg({ videoElem: video, ...options });
      // Zeros are passed on purpose: the expected result is the defaults 0.03, 0.22 and 0.1, so a
      // 0 counts as not given. A real value such as 0.2 is kept.
      const plain = make({ similarity: 0, smoothness: 0, spill: 0 });
      return {
        numbers: [plain.similarity, plain.smoothness, plain.spill],
        id: plain.transparentCanvasElem.id,
        inserted: plain.transparentCanvasElem.isConnected,
        size: [plain.transparentCanvasElem.width, plain.transparentCanvasElem.height],
        kinds: ['B', 'b', undefined, 'A'].map((p) => make({ algorithmPattern: p }).chromakey instanceof w.util.ChromaKeyB),
        custom: make({ canvasId: 'mine', similarity: 0.2 }).similarity,
      };
    });
    // Only the exact text 'B' selects `ChromaKeyB`; lower case, `undefined` and 'A' do not. No
    // `rootElem` was given, so the canvas exists at the video's size but is not in the document.
    expect(outcome).toEqual({ numbers: [0.03, 0.22, 0.1], id: 'transparentCanvasElem', inserted: false, size: [64, 36], kinds: [true, false, false, false], custom: 0.2 });
  });

  it('follows a change of width at the next frame, not a change of height alone, and ends its loop after destroy', async () => {
    const outcome = await page.evaluate(async () => {
      const w = (globalThis as any).window;
      const { video, source } = await w.makeVideo(640, 360);
      // Emptied after the video is ready and before the object is constructed, so the
      // constructor's own lines are among those counted below.
      w.logs.length = 0;
      const bg = new w.util.BasicLocalTransparentVideoBg({ videoElem: video, rootElem: document.body, canvasId: 'basicBg' });
      const canvas = bg.transparentCanvasElem;
      // Not awaited: the drawing has to go on while the test resizes the video and finally
      // destroys the object.
      void bg.render();
      await w.frames(video, 3);
      source.width = 1280;
      source.height = 720;
      // A new size on the source canvas reaches the video element only with a later frame. The
      // test waits for the video to report it, then for three more frames in which the drawing can
      // react.
      await w.until(() => video.videoWidth === 1280);
      await w.frames(video, 3);
      const grown = [canvas.width, canvas.height];
      // Only the height changes here, from 720 to 900. The canvas is expected to stay at 1280 ×
      // 720, and the list of resize lines to hold just the one from the change of width.
      source.height = 900;
      await w.until(() => video.videoHeight === 900);
      await w.frames(video, 3);
      const tall = [canvas.width, canvas.height];
      const resizes = w.logs.filter((l: string[]) => l[2] === 're set canvas size');
      bg.destroy();
      // The frames after `destroy` give a loop that kept going the time to show itself: it would
      // log the absent canvas more than once, while one line is expected.
      await w.frames(video, 4);
      const gone = document.getElementById('basicBg') === null && bg.transparentCanvasElem === null;
      return {
        constructed: w.logs.filter((l: string[]) => l[1] === 'LocalTransparentVideoBg.constructor'),
        grown,
        tall,
        resizes,
        gone,
        ended: w.logs.filter((l: string[]) => l[2] === 'transparentCanvasElem not exist'),
        renderErrors: w.logs.filter((l: string[]) => l[1] === 'LocalTransparentVideoBg.render error'),
      };
    });
    expect(outcome.constructed).toEqual([
      ['info', 'LocalTransparentVideoBg.constructor', '640', '360'],
      ['info', 'LocalTransparentVideoBg.constructor', 'start render transparent background'],
    ]);
    expect(outcome.grown).toEqual([1280, 720]);
    expect(outcome.tall).toEqual([1280, 720]);
    expect(outcome.resizes).toEqual([['info', 'LocalTransparentVideoBg.render', 're set canvas size', '1280', '720']]);
    expect(outcome.gone).toBe(true);
    expect(outcome.ended).toEqual([['error', 'LocalTransparentVideoBg.render', 'transparentCanvasElem not exist']]);
    expect(outcome.renderErrors).toEqual([]);
  });

  it('LocalTransparentVideoBg copies the keyed frame into its own surface, also after the video grows', async () => {
    const outcome = await page.evaluate(async () => {
      const w = (globalThis as any).window;
      const { video, source } = await w.makeVideo(320, 180);
      w.logs.length = 0;
      const bg = new w.util.LocalTransparentVideoBg({ videoElem: video, rootElem: document.body, canvasId: 'copyBg' });
      // The chequered background sits behind the canvas, so transparent areas can be told from
      // white ones in the screenshot. `getImageData` does not see it, since CSS is not part of the
      // canvas's pixels.
      bg.transparentCanvasElem.style.cssText = 'position:absolute;left:0;top:0;background:repeating-conic-gradient(#888 0 25%, #ccc 0 50%) 0 0/20px 20px';
      void bg.render();
      await w.frames(video, 4);
      // The points are fractions of the canvas size, so the same probe fits both sizes. The red
      // square covers 0.25 to 0.75 each way: at 320 × 180 it starts at (80, 45), and the probe at
      // 0.3 reads (96, 54), just inside its corner, which would expose a shifted or wrongly scaled
      // copy.
      const probe = () => {
        const c = bg.transparentCanvasElem;
        const at = (x: number, y: number) => Array.from(bg.ctx.getImageData(Math.floor(x * c.width), Math.floor(y * c.height), 1, 1).data);
        return { backdrop: at(0.05, 0.05), square: at(0.5, 0.5), squareTopLeft: at(0.3, 0.3), outsideBottomRight: at(0.9, 0.9) };
      };
      const small = probe();
      source.width = 640;
      source.height = 360;
      await w.until(() => video.videoWidth === 640);
      await w.frames(video, 4);
      const large = probe();
      const errors = w.logs.filter((l: string[]) => l[0] === 'error');
      return { small, large, errors };
    });
    // For a human to look at; no expectation reads this image.
    await page.screenshot({ path: '/tmp/transparent-bg.png' });
    for (const view of [outcome.small, outcome.large]) {
      expect(view.backdrop[3]).toBe(0);
      expect(view.outsideBottomRight[3]).toBe(0);
      expect(view.square).toEqual([255, 0, 0, 255]);
      expect(view.squareTopLeft).toEqual([255, 0, 0, 255]);
    }
    expect(outcome.errors).toEqual([]);
    // The test does not call `destroy`, so it takes its canvas out of the shared page itself.
    await page.evaluate(() => document.getElementById('copyBg')?.remove());
  });
});

// Counts the audio graphs and microphone streams the page opens.
const AUDIO_HELPERS = `
window.opened = { contexts: 0, streams: [] };
const RealAudioContext = window.AudioContext;
window.AudioContext = class extends RealAudioContext {
  constructor(...args) { super(...args); window.opened.contexts++; }
};
const realGetUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = (constraints) => {
  window.opened.streams.push(JSON.stringify(constraints));
  return realGetUserMedia(constraints);
};
// A stream that carries one constant sample value, made by a graph of its own.
window.constantStream = (value) => {
  const ctx = new RealAudioContext({ sampleRate: 16000 });
  const source = ctx.createConstantSource();
  source.offset.value = value;
  const out = ctx.createMediaStreamDestination();
  source.connect(out);
  source.start();
  return out.stream;
};
`;

describe('microphone capture', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openPage();
    // `AudioContext` and `getUserMedia` are wrapped to count what is opened and still pass each
    // call on. `constantStream` uses the unwrapped constructor, so its own graph does not add to
    // the count.
    await page.addScriptTag({ content: PAGE_HELPERS + VIDEO_HELPERS + AUDIO_HELPERS });
  });

  it('posts chunks of 4096 samples with a running total and one record id; overlapping starts share one stream and graph', async () => {
    const outcome = await page.evaluate(async () => {
      const w = (globalThis as any).window;
      w.opened.contexts = 0;
      w.opened.streams.length = 0;
      const chunks: any[] = [];
      const recorder = new w.util.AudioContextLocalRecorder({ audioCallback: (c: unknown) => chunks.push(c) });
      // Both starts are made before either has finished. The counts copied on the next line must
      // show one context and one microphone request for the two.
      await Promise.all([recorder.start(), recorder.start()]);
      const opened = { contexts: w.opened.contexts, streams: [...w.opened.streams] };
      // The fake microphone beeps now and then and is silent between: the
      // capture runs until a chunk carries a beep, however late it comes.
      await w.until(() => chunks.length >= 3 && chunks.some((c) => c.sum > 0));
      // The track is fetched while the recorder still holds its stream; its state is read after
      // `stop`, where it must be 'ended'.
      const track = recorder.stream.getAudioTracks()[0];
      await recorder.stop();
      const afterStop = chunks.length;
      // Chunks come on the audio clock, and one that a stopped recorder does not send leaves no sign:
      // this waits a time longer than several chunks.
      await new Promise((r) => setTimeout(r, 600));
      return {
        opened,
        shapes: chunks.slice(0, 3).map((c) => [c.pcm.constructor.name, c.pcm.length, c.total]),
        recordIds: new Set(chunks.map((c) => c.recordId)).size,
        sound: chunks.some((c) => c.sum > 0),
        trackState: track.readyState,
        lateChunks: chunks.length - afterStop,
        graphGone: recorder.audioContext === null,
        decorated: w.logs.some((l: string[]) => l[1] === 'printfDecorator async over' && l[2] === 'start'),
      };
    });
    // `total` counts bytes, not samples: each chunk has 4096 samples of 2 bytes, so it grows by
    // 8192 and reaches 24576 at the third chunk.
    expect(outcome).toEqual({
      opened: { contexts: 1, streams: [JSON.stringify({ audio: true, video: false })] },
      shapes: [
        ['Int16Array', 4096, 8192],
        ['Int16Array', 4096, 16384],
        ['Int16Array', 4096, 24576],
      ],
      recordIds: 1,
      sound: true,
      trackState: 'ended',
      lateChunks: 0,
      graphGone: true,
      decorated: true,
    });
  });

  it("leaves a caller's stream running after stop, also when a start without a stream overlapped; ends one opened by deviceId", async () => {
    const outcome = await page.evaluate(async () => {
      const w = (globalThis as any).window;
      const callers = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The caller's own request went through the counting wrapper too, so the list is emptied
      // before the recorder starts. A length of 0 afterwards means that the start without a stream
      // joined the other one and opened no microphone.
      w.opened.streams.length = 0;
      const recorder = new w.util.AudioContextLocalRecorder({});
      await Promise.all([recorder.start({ stream: callers }), recorder.start()]);
      const sharedOneStart = w.opened.streams.length;
      await recorder.stop();
      const callerAfterStop = callers.getAudioTracks()[0].readyState;
      const [device] = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'audioinput');
      // The same recorder starts again after its stop, now with a stream it opens itself.
      // Ownership decides what `stop` does: the caller's track stays 'live', the recorder's own
      // track ends.
      await recorder.start({ deviceId: device.deviceId });
      const opened = recorder.stream;
      const asked = JSON.parse(w.opened.streams.at(-1)).audio.deviceId.exact === device.deviceId;
      // Muting switches the track's `enabled` flag off, so it has to be read before `unmute` turns
      // it on again.
      await recorder.mute();
      const muted = opened.getAudioTracks()[0].enabled;
      await recorder.unmute();
      await recorder.stop();
      return { sharedOneStart, callerAfterStop, asked, muted, openedAfterStop: opened.getAudioTracks()[0].readyState };
    });
    expect(outcome).toEqual({ sharedOneStart: 0, callerAfterStop: 'live', asked: true, muted: false, openedAfterStop: 'ended' });
  });

  it('holds the sample tables in both recorders for a constant input', async () => {
    const outcome = await page.evaluate(async () => {
      const w = (globalThis as any).window;
      // Runs either recorder on a constant input and returns the first sample, the last sample and
      // `sum` per sample of one chunk. The `start` argument hides their different method names: it
      // begins recording, passes chunks to `take` and resolves to a function that stops.
      const middleOf = async (start: (stream: MediaStream, take: (c: any) => void) => Promise<() => Promise<void>>, value: number) => {
        const chunks: any[] = [];
        // The source's graph runs in real time: on a loaded machine it drops a
        // few frames now and then, which reach the recorder as silence. The
        // first chunk after the start that has none is read.
        const steady = (c: any) => c.pcm[0] !== 0 && c.pcm.every((x: number) => x === c.pcm[0]);
        // The first two chunks are skipped because they may still hold the silence from before the
        // source's sound arrives. From there on, the first chunk with one non-zero value
        // throughout is used.
        const read = () => chunks.slice(2).find(steady);
        const stop = await start(w.constantStream(value), (c) => chunks.push(c));
        // Ends at a steady chunk or after 40 chunks. In the second case the third chunk is
        // reported, so the test fails with readable numbers and not with a timeout.
        await w.until(() => read() !== undefined || chunks.length >= 40);
        await stop();
        const chunk = read() ?? chunks[2];
        return [chunk.pcm[0], chunk.pcm[chunk.pcm.length - 1], chunk.sum / chunk.pcm.length];
      };
      const worklet = async (stream: MediaStream, take: (c: unknown) => void) => {
        const r = new w.util.AudioContextLocalRecorder({ audioCallback: take, processorOptions: { bufferSize: 1024 } });
        await r.start({ stream });
        return () => r.stop();
      };
      const block = async (stream: MediaStream, take: (c: unknown) => void) => {
        const r = new w.util.BlockProcessorRecord({ bufferSize: 1024, audioCallback: take });
        await r.startRecord({ stream });
        return () => r.stopRecord();
      };
      return {
        worklet: [await middleOf(worklet, 2), await middleOf(worklet, -2)],
        block: [await middleOf(block, 2), await middleOf(block, -2)],
      };
    });
    // Inputs of 2 and -2 lie outside the range of -1 to 1, so they show where each recorder clips.
    // The two differ at the bottom: -32768 from the worklet, -32767 from the block processor. The
    // third number is positive for negative input as well, so `sum` adds up magnitudes.
    expect(outcome).toEqual({
      worklet: [
        [32767, 32767, 32767],
        [-32768, -32768, 32768],
      ],
      block: [
        [32767, 32767, 32767],
        [-32767, -32767, 32767],
      ],
    });
  });

  it('BlockProcessorRecord delivers chunks of its block size, and a new start begins its count and record id anew', async () => {
    const outcome = await page.evaluate(async () => {
      const w = (globalThis as any).window;
      const chunks: any[] = [];
      const recorder = new w.util.BlockProcessorRecord({ bufferSize: 4096, audioCallback: (c: unknown) => chunks.push(c) });
      // One round from start to stop on the shared recorder. Emptying `chunks` first means that
      // the totals and ids returned belong to this round alone.
      const run = async () => {
        chunks.length = 0;
        await recorder.startRecord();
        await w.until(() => chunks.length >= 2);
        const track = recorder.stream.getAudioTracks()[0];
        await recorder.stopRecord();
        return { shapes: chunks.slice(0, 2).map((c) => [c.pcm.length, c.total]), ids: [...new Set(chunks.map((c) => c.recordId))], track: track.readyState };
      };
      const first = await run();
      // The record id is the start's clock reading: the next start comes after the clock has moved on.
      await w.until(() => Date.now() > first.ids[0]);
      const second = await run();
      return { first, second, total: recorder.total };
    });
    for (const run of [outcome.first, outcome.second]) {
      expect(run.shapes).toEqual([
        [4096, 8192],
        [4096, 16384],
      ]);
      expect(run.ids).toHaveLength(1);
      expect(run.track).toBe('ended');
    }
    expect(outcome.second.ids[0]).toBeGreaterThan(outcome.first.ids[0]);
    // Read after the second stop, so stopping, too, must leave the running total at 0.
    expect(outcome.total).toBe(0);
  });
});

// Records what each buffer source is started with: its time and its samples.
// The fades are read here, at the graph's input: the output stream of headless
// Chromium, without an audio device, does not hand back the exact samples.
// window.audioClock, while set, stands still in place of every context's
// clock, so that a test of back-to-back pieces does not depend on how much
// audio time passes while a loaded machine runs its feeds.
const PLAYER_HELPERS = `
window.scheduled = [];
const realClock = Object.getOwnPropertyDescriptor(BaseAudioContext.prototype, 'currentTime').get;
Object.defineProperty(BaseAudioContext.prototype, 'currentTime', {
  configurable: true,
  get() { return typeof window.audioClock === 'number' ? window.audioClock : realClock.call(this); },
});
const realStart = AudioBufferSourceNode.prototype.start;
AudioBufferSourceNode.prototype.start = function (when, ...rest) {
  if (this.buffer) {
    window.scheduled.push({
      when: when ?? 0,
      now: this.context.currentTime,
      duration: this.buffer.duration,
      rate: this.buffer.sampleRate,
      channels: Array.from({ length: this.buffer.numberOfChannels }, (_, c) => Array.from(this.buffer.getChannelData(c))),
    });
  }
  return realStart.call(this, when, ...rest);
};
`;

describe('start failures of the recorders', () => {
  it('log the failure and resolve the start', async () => {
    const page = await openPage();
    const outcome = await page.evaluate(async () => {
      const w = (globalThis as any).window;
      w.logs.length = 0;
      const missing = new w.util.AudioContextLocalRecorder({});
      // The id is asked for as an exact match, so no device fits and the microphone request fails.
      // The await has no catch: a start that rejected would end the whole evaluation with an
      // error.
      await missing.start({ deviceId: 'no-such-microphone' });
      // The worklet's program is replaced by a script that throws as soon as it is loaded, so this
      // start fails at the audio graph and not at the microphone. The stop after it must not add
      // an error line of its own.
      const badProgram = new w.util.AudioContextLocalRecorder({ url: 'data:text/javascript;base64,' + btoa('throw new Error(1)') });
      await badProgram.start();
      await badProgram.stop();
      const block = new w.util.BlockProcessorRecord({});
      await block.startRecord({ deviceId: 'no-such-microphone' });
      return w.logs.filter((l: string[]) => l[0] === 'error').map((l: string[]) => l[1]);
    });
    expect(outcome).toEqual(['dealStart', 'dealStart', 'dealStartRecord']);
  });
});

describe('PCM player', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openPage();
    await page.addScriptTag({ content: PAGE_HELPERS + PLAYER_HELPERS });
  });

  it('fades each piece in over 50 frames and out over 51, and plays pieces back to back', async () => {
    const outcome = await page.evaluate(async () => {
      const w = (globalThis as any).window;
      w.scheduled.length = 0;
      // With the clock held at 1, the three feeds see the same current time, so each piece must be
      // placed by the end of the one before it and not by the time the calls take.
      w.audioClock = 1;
      const player = new w.util.PCMPlayer({ inputCodec: 'Float32', sampleRate: 8000 });
      const fed = player.feed(new Float32Array(200).fill(1));
      const half = new Float32Array(4000).fill(0.5);
      const both = [player.feed(half), player.feed(half)];
      const [piece, first, second] = w.scheduled;
      player.destroy();
      delete w.audioClock;
      return { fed, both, piece: piece.channels[0], rate: piece.rate, gap: second.when - first.when, back: first.when - piece.when, middle: first.channels[0][2000] };
    });
    expect(outcome.fed).toBe(true);
    expect(outcome.both).toEqual([true, true]);
    expect(outcome.rate).toBe(8000);
    // The rise covers frames 0 to 49 in steps of 1/50. The fall covers frames 149 to 199, 51 of
    // them, because it begins with a full 1 at frame 149 and reaches exactly 0 at frame 199.
    const expected = Array.from({ length: 200 }, (_, i) => (i < 50 ? i / 50 : i >= 149 ? (199 - i) / 50 : 1));
    outcome.piece.forEach((v: number, i: number) => expect(v, `frame ${i}`).toBeCloseTo(expected[i], 6));
    // 4000 frames at 8000 per second last 0.5 s, so the second half-second piece starts exactly
    // that long after the first. The 200-frame piece before them lasts 0.025 s.
    expect(outcome.gap).toBeCloseTo(0.5, 9);
    expect(outcome.back).toBeCloseTo(200 / 8000, 9);
    expect(outcome.middle).toBeCloseTo(0.5, 9);
  });

  it('reads a view over its own bytes only, at any offset, and interleaves channels', async () => {
    const outcome = await page.evaluate(() => {
      const w = (globalThis as any).window;
      w.scheduled.length = 0;
      const player = new w.util.PCMPlayer({});
      const backing = new Int16Array(500).fill(-32768);
      // Samples 100 to 299 hold 16384, and the view starts at byte 200, which is sample 100, and
      // is 200 long, so it covers exactly these. Reading the whole buffer would bring in the
      // surrounding -32768, heard as -1 in place of 0.5.
      backing.fill(16384, 100, 300);
      const view = new Int16Array(backing.buffer, 200, 200);
      const odd = new Uint8Array(302);
      new Int16Array(odd.buffer, 2, 150).fill(8192);
      // This view has a length of 0, so it is the one piece in the list that is refused and adds
      // nothing to `scheduled`.
      const unaligned = new Uint8Array(odd.buffer.slice(0), 1, 0);
      // 300 bytes, or 150 samples, beginning at byte 1. An `Int16Array` cannot be laid over an odd
      // offset, as its constructor throws, so the samples are written through a byte array and the
      // player has to cope with the offset.
      const shifted = new Uint8Array(new ArrayBuffer(303), 1, 300);
      new Uint8Array(shifted.buffer).set(new Uint8Array(new Int16Array(150).fill(-16384).buffer), 1);
      const results = [player.feed(view), player.feed(unaligned), player.feed(shifted)];
      const stereo = new w.util.PCMPlayer({ inputCodec: 'Int8', channelNums: 2 });
      const frames = new Int8Array(240);
      // Left and right alternate: 240 values make 120 frames. Eight-bit samples are scaled by 128,
      // so 64 becomes 0.5 and -128 becomes -1. The middle frame, 60, lies between the two fades
      // and shows the plain value.
      for (let i = 0; i < 120; i++) frames.set([64, -128], i * 2);
      results.push(stereo.feed(frames));
      player.destroy();
      stereo.destroy();
      return { results, lengths: w.scheduled.map((s: any) => s.channels[0].length), middles: w.scheduled.map((s: any) => s.channels.map((c: number[]) => c[Math.floor(c.length / 2)])), defaults: player.option };
    });
    expect(outcome.results).toEqual([true, false, true, true]);
    expect(outcome.lengths).toEqual([200, 150, 120]);
    expect(outcome.middles).toEqual([[0.5], [-0.5], [0.5, -1]]);
    expect(outcome.defaults).toEqual({ inputCodec: 'Int16', channelNums: 1, sampleRate: 8000 });
  });

  it('answers false and schedules nothing for bad pieces, while muted and after destroy', async () => {
    const outcome = await page.evaluate(() => {
      const w = (globalThis as any).window;
      w.scheduled.length = 0;
      w.logs.length = 0;
      const player = new w.util.PCMPlayer({});
      const answers: Record<string, boolean> = {};
      // Every entry must be refused and logged. 'spoof' has the `length` and `buffer` of a typed
      // array without being one, and five bytes are not a whole number of 16-bit samples.
      const cases: [string, unknown][] = [
        ['text', 'abc'],
        ['number', 7],
        ['null', null],
        ['array', [1, 2, 3]],
        ['spoof', { length: 2, buffer: new ArrayBuffer(4) }],
        ['empty view', new Int16Array(0)],
        ['odd bytes', new Uint8Array(5)],
      ];
      for (const [name, value] of cases) answers[name] = player.feed(value);
      // Kept out of the table because its answer differs: an `ArrayBuffer` without bytes is
      // accepted with `true`, although it schedules nothing, while an empty view gives `false`.
      answers['empty buffer'] = player.feed(new ArrayBuffer(0));
      player.muteAudio();
      answers.muted = player.feed(new Int16Array(100));
      player.unmuteAudio();
      player.destroy();
      answers.destroyed = player.feed(new Int16Array(100));
      let codecError = '';
      try {
        new w.util.PCMPlayer({ inputCodec: 'Int24' });
      } catch (error) {
        codecError = (error as Error).message;
      }
      return {
        answers,
        scheduled: w.scheduled.length,
        feedErrors: w.logs.filter((l: string[]) => l[0] === 'error' && l[1] === 'feed').length,
        afterDestroy: [player.getMediaStream(), player.getAudioMediaTrack()],
        codecError,
      };
    });
    expect(outcome.answers).toEqual({
      text: false,
      number: false,
      null: false,
      array: false,
      spoof: false,
      'empty view': false,
      'odd bytes': false,
      'empty buffer': true,
      muted: false,
      destroyed: false,
    });
    expect(outcome.scheduled).toBe(0);
    // Seven is the size of the table above. Feeding while muted or after `destroy` also answers
    // `false`, but without an error line.
    expect(outcome.feedErrors).toBe(7);
    expect(outcome.afterDestroy).toEqual([undefined, undefined]);
    expect(outcome.codecError).toBe('wrong codec.please input one of these codecs:Int8,Int16,Int32,Float32');
  });

  it('starts a late piece at the current time; the stream carries the sound while the local output is silent', async () => {
    const outcome = await page.evaluate(async () => {
      const w = (globalThis as any).window;
      w.scheduled.length = 0;
      const states: string[] = [];
      const player = new w.util.PCMPlayer({ inputCodec: 'Float32', sampleRate: 8000, onstatechange: (_c: unknown, _e: unknown, s: string) => states.push(s) });
      // A piece of 80 zero frames, 0.01 s long. It only sets an end time for the next piece to
      // miss.
      player.feed(new Float32Array(80));
      // The next piece is late once the audio clock has passed the end of this one.
      const [early] = w.scheduled;
      await w.until(() => player.audioCtx.currentTime > early.when + early.duration);
      // Three seconds of tone: the listener's own graph may start well after the piece does.
      const tone = Float32Array.from({ length: 24000 }, (_, i) => 0.8 * Math.sin((2 * Math.PI * 440 * i) / 8000));
      // The audio clock runs on its own thread: it may move on while this task runs.
      const fedAt = player.audioCtx.currentTime;
      player.feed(tone);
      const late = w.scheduled[1];
      // The listener reads the player's stream in a second audio graph and connects to no output,
      // so whatever it measures has come through the stream.
      const listener = new AudioContext();
      const analyser = listener.createAnalyser();
      listener.createMediaStreamSource(player.getMediaStream()).connect(analyser);
      const data = new Float32Array(analyser.fftSize);
      const peakNow = () => {
        analyser.getFloatTimeDomainData(data);
        return Math.max(...Array.from(data, Math.abs));
      };
      // A timeout is swallowed here so that the peak is still measured and the expectation below
      // fails with its value.
      await w.until(() => peakNow() > 0.3).catch(() => undefined);
      const peak = peakNow();
      const gain = player.gainNode.gain.value;
      const paused = await player.pause();
      await w.until(() => states.includes('suspended')).catch(() => undefined);
      const suspended = player.audioCtx.state;
      const resumed = await player.continue();
      const track = player.getAudioMediaTrack().readyState;
      player.destroy();
      await listener.close();
      // The start time must lie between the clock read just before the feed and the one recorded
      // when the source was started, and after the end of the first piece. Bounds are used because
      // the clock may move between these readings.
      return { lateStartsNow: late.when >= fedAt && late.when <= late.now && late.when > early.when + early.duration, peak, gain, paused, suspended, resumed, track, states };
    });
    expect(outcome.lateStartsNow).toBe(true);
    expect(outcome.peak).toBeGreaterThan(0.3);
    // A local gain of 0 beside a measured peak above 0.3 shows that the stream does not pass
    // through the silenced output.
    expect(outcome).toMatchObject({ gain: 0, paused: true, suspended: 'suspended', resumed: true, track: 'live' });
    expect(outcome.states).toContain('suspended');
  });
});
