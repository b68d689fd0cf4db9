// Interface module of the desktop runtime layer for the main process.
// Nothing outside platform/desktop imports any other file of it.
export type * from './api';
import { readFileSync } from 'node:fs';
import type { DesktopRuntime, RuntimeOptions } from './api';
import { assembleRuntime } from './common/runtime';
import { MemoryBackend } from './memory/backend';

export { APP_ORIGIN, CONTENT_SECURITY_POLICY } from './common/origin';
export { parseColor } from './common/options';
export { findChromium, ChromiumNotFoundError, CHROMIUM_SETTING } from './chromium/find';
export { sandboxDecision, currentSandboxDecision, type SandboxDecision } from './chromium/sandbox';
// The pages' Node facilities: main builds them with its folders and hosts and registers them on `ipcMain`.
export { createConfinement, createNodeServices, NODE_CHANNELS } from './nodeapi/index';
export type { Access, Confinement, NodeServices, NodeServicesOptions, Root } from './nodeapi/index';
// The scripted file chooser runs without a user (tests) take in place of the desktop's.
export { createScriptedChooser, type ChooserAsked, type ScriptedChooser } from './services/scriptedChooser';
// The host rule the main process builds its link white list with.
export { createHostAllowRule } from './services/shell';

/** Headless unless a display is there and `--headless` is not asked for. */
export function wantsHeadless(argv: readonly string[] = process.argv, env: NodeJS.ProcessEnv = process.env): boolean {
  if (argv.includes('--headless')) return true;
  return !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

function htmlTitle(file: string): string {
  try {
    const m = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(readFileSync(file, 'utf8'));
    return m ? m[1]!.trim() : '';
  } catch {
    return '';
  }
}

/**
 * Creates the runtime: real Chromium windows, or the in-memory transport.
 * With Chromium, the browser is found (a clear error names the package and
 * the setting when it is missing) and started right after the caller's turn;
 * `app.whenReady()` resolves once it runs.
 */
export async function createDesktopRuntime(options: RuntimeOptions): Promise<DesktopRuntime> {
  if (!options || typeof options.appRoot !== 'string' || !options.appName) throw new TypeError('createDesktopRuntime: appName and appRoot are needed');
  const argv = options.argv ?? process.argv;
  const opts: RuntimeOptions = { ...options, argv };
  if ((options.backend ?? 'chromium') === 'memory') {
    const backend = new MemoryBackend(options.appRoot, htmlTitle);
    const parts = assembleRuntime(opts, backend);
    backend.bind(parts.hub);
    return Object.assign(parts.runtime, { memory: backend.controls() });
  }
  const { ChromiumBackend } = await import('./chromium/backend');
  const headless = options.headless ?? wantsHeadless(argv);
  const backend = await ChromiumBackend.prepare(opts, headless);
  const parts = assembleRuntime(opts, backend);
  backend.bind(parts);
  return parts.runtime;
}
