// The service's folders hold its key and its database: this user's alone.
// A folder made earlier with a looser mode is tightened; one that is a link,
// not a folder, or another user's is refused, since its contents could have
// been planted or read.
import { chmodSync, lstatSync, mkdirSync } from 'node:fs';

export function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const st = lstatSync(dir);
  if (st.isSymbolicLink() || !st.isDirectory()) throw new Error(`${dir} is not a folder`);
  const uid = process.getuid?.();
  if (uid !== undefined && st.uid !== uid) throw new Error(`${dir} belongs to another user (${st.uid})`);
  if (process.platform !== 'win32' && (st.mode & 0o777) !== 0o700) chmodSync(dir, 0o700);
}
