// The text of every log file below a folder, for tests that look for what a
// log must or must never hold.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export function allLogText(folder: string): string {
  let text = '';
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = path.join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else text += readFileSync(p, 'utf8');
    }
  };
  if (existsSync(folder)) walk(folder);
  return text;
}
