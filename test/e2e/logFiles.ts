// The text of every log file below a folder, for tests that look for what a
// log must or must never hold.
import { existsSync, lstatSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** `only` keeps the files whose name it matches. */
export function allLogText(folder: string, only?: RegExp): string {
  let text = '';
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = path.join(dir, name);
      const st = lstatSync(p);
      if (st.isDirectory()) walk(p);
      else if (st.isFile() && (!only || only.test(name))) text += readFileSync(p, 'utf8');
    }
  };
  if (existsSync(folder)) walk(folder);
  return text;
}
