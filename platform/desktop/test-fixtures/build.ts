// Builds the fixture client (a page with its start script) into a folder, as
// the real build lays out out/.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));

export async function buildFixture(appRoot: string): Promise<{ preload: string; viewPreload: string; page: string }> {
  const dir = path.join(appRoot, 'out', 'fixture');
  mkdirSync(dir, { recursive: true });
  await Promise.all([
    esbuild.build({ entryPoints: [path.join(here, 'preload.ts')], bundle: true, format: 'iife', outfile: path.join(dir, 'preload.js'), platform: 'browser', logLevel: 'silent' }),
    esbuild.build({ entryPoints: [path.join(here, 'viewPreload.ts')], bundle: true, format: 'iife', outfile: path.join(dir, 'viewPreload.js'), platform: 'browser', logLevel: 'silent' }),
    esbuild.build({ entryPoints: [path.join(here, '..', 'preload', 'bridge.ts')], bundle: true, format: 'iife', outfile: path.join(appRoot, 'out', 'desktop', 'bridge.js'), platform: 'browser', logLevel: 'silent' }),
  ]);
  copyFileSync(path.join(here, 'index.html'), path.join(dir, 'index.html'));
  return { preload: path.join(dir, 'preload.js'), viewPreload: path.join(dir, 'viewPreload.js'), page: 'out/fixture/index.html' };
}

/** Pages of "another site" (served from loopback by the tests). */
export const outsidePages: Record<string, string> = {
  '/frame.html': path.join(here, 'frame.html'),
  '/view.html': path.join(here, 'view.html'),
};
