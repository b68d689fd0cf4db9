// The page-side bridge as script text. The build writes it to
// out/desktop/bridge.js; when running from the sources without a build, it is
// bundled here from preload/bridge.ts.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

let cached: string | null = null;

export async function bridgeSource(appRoot: string): Promise<string> {
  if (cached) return cached;
  const built = path.join(appRoot, 'out', 'desktop', 'bridge.js');
  if (existsSync(built)) return (cached = readFileSync(built, 'utf8').replace(/\/\/# sourceMappingURL=.*$/m, ''));
  const source = fileURLToPath(new URL('../preload/bridge.ts', import.meta.url));
  if (!existsSync(source)) throw new Error(`the page bridge is not built: ${built} is missing`);
  const esbuild = await import('esbuild');
  const out = await esbuild.build({ entryPoints: [source], bundle: true, write: false, format: 'iife', target: 'es2022', platform: 'browser', logLevel: 'silent' });
  return (cached = out.outputFiles[0]!.text);
}
