// The service stand-in in a Node process of its own, for benchmarks that
// weigh the client: the stand-in plays the cloud service, and its memory is
// not the client's. The child prints the trust record of the running service
// and ends when its standard input closes.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { ServiceTrust } from '../../main/app/service';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

const CHILD = `
const { startService } = await import(${JSON.stringify(path.join(ROOT, 'platform/service/index.ts'))});
const { trustOf } = await import(${JSON.stringify(path.join(ROOT, 'main/app/service.ts'))});
const svc = await startService({ dataRoot: process.env.SERVICE_ROOT });
process.stdout.write(JSON.stringify(trustOf(svc)) + '\\n');
process.stdin.on('data', () => {});
process.stdin.on('end', () => void svc.close().finally(() => process.exit(0)));
`;

export interface ServiceChild {
  trust: ServiceTrust;
  pid: number;
  close(): Promise<void>;
}

export async function startServiceChild(dataRoot: string): Promise<ServiceChild> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', CHILD], {
    cwd: ROOT,
    env: { ...process.env, SERVICE_ROOT: dataRoot },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const trust = await new Promise<ServiceTrust>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += String(d);
      const line = out.indexOf('\n');
      if (line >= 0) resolve(JSON.parse(out.slice(0, line)) as ServiceTrust);
    });
    child.once('exit', (code) => reject(new Error(`the service stand-in ended with ${code} before it answered`)));
  });
  return {
    trust,
    pid: child.pid!,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin!.end();
      }),
  };
}
