// The keyboard's Caps Lock as the desktop tells it, for the engine's
// keyboard-state command: on an X display the server's lock state, read with
// `xset q` (Debian's x11-xserver-utils). Where the desktop cannot tell (no
// display, no tool, no answer within a second) the answer is "not known",
// and the page reads the key's own state at the first key.
import { execFile } from 'node:child_process';

const ANSWER_MS = 1000;

/** The Caps Lock of `xset q`'s output; undefined when it names none. */
export function capsLockOfXset(output: string): boolean | undefined {
  const m = /Caps Lock:\s*(on|off)\b/i.exec(output);
  return m ? m[1]!.toLowerCase() === 'on' : undefined;
}

/** Whether Caps Lock is on, as the desktop tells it; undefined where it cannot. */
export function desktopCapsLock(env: NodeJS.ProcessEnv = process.env): Promise<boolean | undefined> {
  if (process.platform !== 'linux' || !env.DISPLAY) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    try {
      execFile('xset', ['q'], { timeout: ANSWER_MS, env, windowsHide: true }, (err, stdout) => resolve(err ? undefined : capsLockOfXset(String(stdout))));
    } catch {
      resolve(undefined);
    }
  });
}
