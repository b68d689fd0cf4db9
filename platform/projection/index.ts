// Interface module of the projection layer: what the projection window reaches
// outside the client. The outside projection program (its stand-in, a Node
// script the build writes beside the application, started with the client's
// own Node), the socket table that tells whose a UDP port is, and the
// wireless projection library (its recorded model, loaded from its checked
// folder inside the application).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export { processOwnsUdpPort, udpSocketInodes } from './common/sockets';
export {
  loadSharvoLibrary,
  SHARVO_DEMO_CODE,
  SHARVO_DEMO_DEVICE,
  SHARVO_MAX_VOLUME,
  SHARVO_MODULE_FILE,
  SHARVO_NOTIFY_CMD,
  SHARVO_OPERATIONS,
  SharvoError,
  type SharvoCall,
  type SharvoLibrary,
  type SharvoNotify,
  type SharvoOperation,
} from './common/sharvo';

/** The program's file and the library's folder, relative to the application's `out/`. */
export const PROGRAM_FILE = 'sdk/Parlo Vantro/Parlo Vantro.mjs';
export const SHARVO_FOLDER = 'sdk/sharvo';
/** The projection code and device of the program stand-in's demo room. */
export const VANTRO_DEMO_CODE = '11223344';
export const VANTRO_DEMO_DEVICE = 'Meeting Room A';

export interface LaunchOptions {
  /** The loopback address the program greets and answers on. */
  host: string;
  /** A scenario file of the stand-in (see program/vantroProgram.ts). */
  scenarioFile?: string;
}

/**
 * Starts the program file with its arguments. The stand-in is a Node script
 * and runs under the client's own Node; anything else is executed as it is.
 */
export function launchProgram(file: string, args: readonly string[], opts: LaunchOptions): ChildProcess {
  // The program gets only what it needs of the client's environment.
  const env: NodeJS.ProcessEnv = { VANTRO_HOST: opts.host };
  for (const name of ['PATH', 'HOME', 'LANG', 'TMPDIR']) if (process.env[name] !== undefined) env[name] = process.env[name];
  if (opts.scenarioFile) env.VANTRO_SCENARIO = opts.scenarioFile;
  const [cmd, argv] = file.endsWith('.mjs') ? [process.execPath, [file, ...args]] : [file, [...args]];
  return spawn(cmd, argv, { env, stdio: ['ignore', 'ignore', 'pipe'], windowsHide: true });
}

/** Writes the library's folder (module file and certificate folder) under `outDir`; the build calls it. */
export function writeSharvoFolder(outDir: string): string {
  const folder = path.join(outDir, SHARVO_FOLDER);
  mkdirSync(path.join(folder, 'cert'), { recursive: true });
  writeFileSync(path.join(folder, 'SharvoSdk.json'), JSON.stringify({ module: 'SharvoSdk', model: 'recorded' }, null, 2));
  return folder;
}
