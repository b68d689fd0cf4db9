import fs from 'node:fs';
import type { ProcessMetric } from '../api';

export interface ProcessRef {
  pid: number;
  type: ProcessMetric['type'];
}

function kib(text: string, key: string): number | undefined {
  const m = new RegExp(`^${key}:\\s+(\\d+)\\s*kB`, 'm').exec(text);
  return m ? Number(m[1]) : undefined;
}

/**
 * Memory of one process from /proc, in KiB: working set = resident size,
 * peak = high-water mark of the resident size, private = private pages
 * (clean and dirty) where smaps_rollup is readable, else anonymous resident
 * pages. Null when the process is gone or /proc is not there.
 */
export function readProcessMemory(pid: number, procRoot = '/proc'): ProcessMetric['memory'] | null {
  let status: string;
  try {
    status = fs.readFileSync(`${procRoot}/${pid}/status`, 'utf8');
  } catch {
    return null;
  }
  const rss = kib(status, 'VmRSS') ?? 0;
  const peak = kib(status, 'VmHWM') ?? rss;
  let privateBytes = kib(status, 'RssAnon') ?? rss;
  try {
    const rollup = fs.readFileSync(`${procRoot}/${pid}/smaps_rollup`, 'utf8');
    const clean = kib(rollup, 'Private_Clean');
    const dirty = kib(rollup, 'Private_Dirty');
    if (clean !== undefined || dirty !== undefined) privateBytes = (clean ?? 0) + (dirty ?? 0);
  } catch {}
  return { workingSetSize: rss, peakWorkingSetSize: peak, privateBytes };
}

/** Metrics of the given processes; ended ones are left out. */
export function readMetrics(processes: readonly ProcessRef[], procRoot = '/proc'): ProcessMetric[] {
  const seen = new Set<number>();
  const out: ProcessMetric[] = [];
  for (const p of processes) {
    if (!Number.isInteger(p.pid) || p.pid <= 0 || seen.has(p.pid)) continue;
    seen.add(p.pid);
    const memory = readProcessMemory(p.pid, procRoot);
    if (memory) out.push({ pid: p.pid, type: p.type, memory });
  }
  return out;
}
