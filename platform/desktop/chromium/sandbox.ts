// Whether Chromium runs its sandbox. Every window may show outside pages, so
// the sandbox is on; only root cannot have it (Chromium refuses to start
// sandboxed as root), and then it is off with one warning.

export interface SandboxDecision {
  sandbox: boolean;
  /** Extra browser arguments for a start of the same binary on the profile. */
  args: string[];
  /** A line for the log when the sandbox is off, else null. */
  warning: string | null;
}

export function sandboxDecision(uid: number | undefined): SandboxDecision {
  if (uid === 0) {
    return { sandbox: false, args: ['--no-sandbox'], warning: 'running as root: the browser sandbox is off (Chromium refuses it for root)' };
  }
  return { sandbox: true, args: [], warning: null };
}

/** The decision for this process (no uid on platforms without one: sandbox on). */
export function currentSandboxDecision(): SandboxDecision {
  return sandboxDecision(typeof process.getuid === 'function' ? process.getuid() : undefined);
}

/** Launch wait before giving up on a browser that never comes up. */
export const LAUNCH_LIMIT_MS = 30_000;

export function launchTimeoutMessage(chromiumPath: string, ms: number): string {
  return `the browser at ${chromiumPath} did not come up within ${Math.round(ms / 1000)} s`;
}
