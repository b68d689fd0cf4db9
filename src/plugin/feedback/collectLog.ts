// Log collection of the feedback window: the data folder's "log" folder,
// zipped into a file of the data folder's "temp" folder through the desktop
// layer's file calls. The answer names the zip, or is empty when anything
// fails. A test can hold the answer back for a time, or for good.
import { zipSync } from 'fflate';
import type { NodeApi } from '../../../platform/desktop/page';

export const COLLECT_LOG_URI = 'method://feedback/collectLog';
// A log folder holds a few levels at most; deeper folders are left out.
const MAX_DEPTH = 4;

export interface CollectLogControls {
  /** Milliseconds the answer waits (a slow collector). */
  delayMs: number;
  /** True: no answer at all (a silent collector). */
  silent: boolean;
}

export interface CollectLogDeps {
  api: Pick<NodeApi, 'readdir' | 'stat' | 'readFile' | 'writeFile' | 'mkdir' | 'pathInfo'>;
  env: Record<string, string>;
  now?: () => Date;
}

const isSegment = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !/[\\/\0]/.test(v);

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

const stamp = (d: Date) => d.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '').replace('T', '_');

/** Zips the log folder; {outFilePath} of the zip, or {} when it could not be made. */
export async function collectLog({ api, env, now = () => new Date() }: CollectLogDeps): Promise<{ outFilePath?: string }> {
  try {
    const info = await api.pathInfo();
    if (!info.ok) return {};
    const sep = info.value.sep;
    const root = env._USER_DEFINED_APPDATA;
    const id = env._USER_DEFINED_APPID;
    if (typeof root !== 'string' || root === '' || !isSegment(id)) return {};
    const data = `${root.replace(/[\\/]+$/, '')}${sep}${id}`;
    const files: Record<string, Uint8Array> = {};
    const walk = async (folder: string, rel: string, depth: number): Promise<void> => {
      const names = await api.readdir(folder);
      if (!names.ok) return;
      for (const name of names.value) {
        if (!isSegment(name)) continue;
        const full = `${folder}${sep}${name}`;
        const st = await api.stat(full);
        if (!st.ok) continue;
        if (st.value.isDirectory) {
          if (depth < MAX_DEPTH) await walk(full, `${rel}${name}/`, depth + 1);
        } else if (st.value.isFile) {
          const body = await api.readFile(full, 'base64');
          if (body.ok) files[`${rel}${name}`] = fromBase64(body.value);
        }
      }
    };
    await walk(`${data}${sep}log`, 'log/', 0);
    const zipped = zipSync(files, { level: 6 });
    const temp = `${data}${sep}temp`;
    const made = await api.mkdir(temp, true);
    if (!made.ok) return {};
    const out = `${temp}${sep}log_${stamp(now())}.zip`;
    const written = await api.writeFile(out, toBase64(zipped), { encoding: 'base64' });
    return written.ok ? { outFilePath: out } : {};
  } catch {
    return {};
  }
}

/** The collection as the window answers it, held back as the controls say. */
export async function answerCollectLog(deps: CollectLogDeps, controls: CollectLogControls): Promise<{ outFilePath?: string }> {
  if (controls.silent) return new Promise(() => {});
  const answer = await collectLog(deps);
  if (controls.delayMs > 0) await new Promise((r) => setTimeout(r, controls.delayMs));
  return answer;
}
