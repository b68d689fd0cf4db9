// The signed-in frame's first render: from the route change to
// "#/main/conference" to the first paint with the frame and its home page,
// beside a bare React tree of as many elements rendered into the same window
// by the page's own React, in one run of the built client signed in against
// the service stand-in. Between rounds the route leaves the frame (a hash
// that names no route), so each round mounts it from scratch.
import { bareTreeScript, PAINTED, signedInClient } from './bareTree';
import { goal } from './goal';

const RUNS = 25;
const median = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]!;

export async function run(): Promise<void> {
  const c = await signedInClient();
  try {
    const page = c.page;
    await page(`(${PAINTED})(() => !!document.querySelector('[data-testid=meeting-page]'))`);
    const size: number = await page("document.querySelector('[data-testid=main-frame]').querySelectorAll('*').length + 1");
    const frame: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS + 3; i++) {
      const f: number = await page(`(async () => {
        const painted = ${PAINTED};
        location.hash = '#/bench';
        await painted(() => !document.querySelector('[data-testid=main-frame]'));
        const t0 = performance.now();
        location.hash = '#/main/conference';
        await painted(() => !!document.querySelector('[data-testid=meeting-page]'));
        return performance.now() - t0;
      })()`);
      const b: number = await page(bareTreeScript(size));
      if (i >= 3) {
        frame.push(f);
        bare.push(b);
      }
    }
    const a = median(frame);
    const z = median(bare);
    const ratio = a / z;
    // The client's log takes over the console: the table goes straight to stdout.
    const out = (line: string) => process.stdout.write(`${line}\n`);
    out(`| first render after sign-in, median of ${RUNS} | ms | baseline ms | ratio | goal |`);
    out('|---|---|---|---|---|');
    out(`| route change to "#/main/conference" to the frame's first paint vs a bare React tree of ${size} elements, same window | ${a.toFixed(1)} | ${z.toFixed(1)} | ${ratio.toFixed(2)} | ${goal(ratio, 3)} |`);
  } finally {
    await c.close();
  }
  process.exit(0);
}
