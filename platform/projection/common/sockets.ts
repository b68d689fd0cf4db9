// Who owns a UDP port on this machine: the kernel's socket table
// (/proc/net/udp) names each bound socket's inode, and a process's descriptor
// folder (/proc/<pid>/fd) links to the inodes it holds. A datagram's source
// port counts as a process's own only when both agree.
import { readFileSync, readdirSync, readlinkSync } from 'node:fs';

/** The inodes of the IPv4 UDP sockets bound to `port` (any local address). */
export function udpSocketInodes(port: number, table = '/proc/net/udp'): string[] {
  let text: string;
  try {
    text = readFileSync(table, 'utf8');
  } catch {
    return [];
  }
  const hex = port.toString(16).toUpperCase().padStart(4, '0');
  const inodes: string[] = [];
  for (const line of text.split('\n').slice(1)) {
    const cols = line.trim().split(/\s+/);
    // sl local_address rem_address st tx:rx tr:tm retrnsmt uid timeout inode
    if (cols.length < 10) continue;
    if (cols[1]!.split(':')[1] === hex) inodes.push(cols[9]!);
  }
  return inodes;
}

/** Whether process `pid` holds a UDP socket bound to `port`. */
export function processOwnsUdpPort(pid: number | undefined, port: number): boolean {
  if (!pid || !Number.isInteger(port) || port <= 0 || port > 65535) return false;
  const wanted = new Set(udpSocketInodes(port).map((i) => `socket:[${i}]`));
  if (wanted.size === 0) return false;
  let fds: string[];
  try {
    fds = readdirSync(`/proc/${pid}/fd`);
  } catch {
    return false;
  }
  for (const fd of fds) {
    try {
      if (wanted.has(readlinkSync(`/proc/${pid}/fd/${fd}`))) return true;
    } catch {
      // a descriptor closed while we read the folder
    }
  }
  return false;
}
