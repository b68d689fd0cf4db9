// A private X server for the files that need a real display.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

/** This machine's Xvfb, if it has one. */
export const XVFB = ['/usr/bin/Xvfb', spawnSync('sh', ['-c', 'command -v Xvfb']).stdout?.toString().trim()].find((p) => p && existsSync(p));

/**
 * Starts Xvfb with one screen of `size` ("1400x800"). It picks a free display
 * number itself and reports it on the pipe once it accepts connections: its
 * lock file is taken atomically, so two test files started at the same moment
 * never share a display (a look at /tmp/.X*-lock first would race between the
 * look and the start).
 */
export async function startX(size: string): Promise<{ display: string; server: ChildProcess }> {
  const x = spawn(XVFB!, ['-displayfd', '3', '-screen', '0', `${size}x24`, '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const n = await new Promise<string>((resolve, reject) => {
    let got = '';
    x.stdio[3]!.on('data', (d: Buffer) => {
      got += d.toString();
      if (got.includes('\n')) resolve(got.trim());
    });
    x.once('exit', (code) => reject(new Error(`Xvfb ended with ${code} before reporting its display`)));
    x.once('error', reject);
  });
  return { display: `:${n}`, server: x };
}
