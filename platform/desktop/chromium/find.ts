// Finds the system's Chromium: the setting CORVALE_CHROMIUM, then the usual
// Debian places, then PATH. A browser is never downloaded.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

export const CHROMIUM_SETTING = 'CORVALE_CHROMIUM';
const KNOWN = ['/usr/lib/chromium/chromium', '/usr/lib/chromium-browser/chromium-browser', '/usr/bin/chromium', '/usr/bin/chromium-browser'];
const ON_PATH = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

export class ChromiumNotFoundError extends Error {
  constructor(detail: string) {
    super(
      `Chromium was not found (${detail}). Install the Debian package "chromium" (apt-get install chromium), ` +
        `or set ${CHROMIUM_SETTING} to the path of a Chromium executable.`,
    );
    this.name = 'ChromiumNotFoundError';
  }
}

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export function findChromium(explicit?: string, env: NodeJS.ProcessEnv = process.env, known: readonly string[] = KNOWN): string {
  const setting = explicit ?? env[CHROMIUM_SETTING];
  if (setting) {
    if (executable(setting)) return setting;
    throw new ChromiumNotFoundError(`${explicit ? 'chromiumPath' : CHROMIUM_SETTING} points to "${setting}", which is not an executable file`);
  }
  // Debian's /usr/bin/chromium is a shell wrapper that prints a warning; the binary behind it does not.
  for (const file of known) if (executable(file)) return file;
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ON_PATH) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  throw new ChromiumNotFoundError('looked at ' + [...known, ...ON_PATH.map((n) => `${n} on PATH`)].join(', '));
}
