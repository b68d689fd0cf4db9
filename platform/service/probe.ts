// The peers of the client's reachability probe: the session border
// controller's TCP port 5061 (connections are accepted and closed) and the
// firewall detection's UDP port 10002 (every datagram is answered). Both sit
// on a loopback address of this instance's own in 127.0.0.0/8, so several
// services on one machine never fight over the fixed ports.
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import { createServer, type Server, type Socket } from 'node:net';
import { randomInt } from 'node:crypto';

export const SBC_TCP_PORT = 5061;
export const FIREWALL_UDP_PORT = 10002;
/** What the UDP peer answers; the engine counts any answer as "gets through". */
export const FIREWALL_ANSWER = 'firewall-detect-ok';

export interface ProbePeers {
  /** The loopback address both listeners use. */
  readonly host: string;
  running(): boolean;
  /** Stops both listeners (the probe then reports 0 and 0); the address stays this instance's. */
  stop(): Promise<void>;
  start(): Promise<void>;
}

function randomLoopback(): string {
  // 127.0.0.1 is the service's own; the rest of the block is free on Linux's loopback.
  return `127.${randomInt(1, 255)}.${randomInt(0, 256)}.${randomInt(1, 255)}`;
}

async function listenTcp(host: string): Promise<Server> {
  const sockets = new Set<Socket>();
  const server = createServer((s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    s.on('error', () => {});
    s.end();
  });
  server.on('close', () => sockets.forEach((s) => s.destroy()));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host, port: SBC_TCP_PORT, exclusive: true }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}

async function listenUdp(host: string): Promise<UdpSocket> {
  const socket = createSocket('udp4');
  socket.on('message', (_msg, from) => {
    // Answers only on loopback: this peer never becomes a reflector for others.
    if (from.address.startsWith('127.')) socket.send(FIREWALL_ANSWER, from.port, from.address);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind({ address: host, port: FIREWALL_UDP_PORT, exclusive: true }, () => {
      socket.off('error', reject);
      socket.on('error', () => {});
      resolve();
    });
  });
  return socket;
}

/** Binds both listeners on a free loopback address (a few tries); `host` fixes the address instead. */
export async function startProbePeers(host?: string): Promise<ProbePeers> {
  let tcp: Server | null = null;
  let udp: UdpSocket | null = null;
  let chosen = host ?? '';
  const bindAll = async (addr: string) => {
    const t = await listenTcp(addr);
    try {
      udp = await listenUdp(addr);
    } catch (error) {
      await new Promise((r) => t.close(r));
      throw error;
    }
    tcp = t;
  };
  if (host) await bindAll(host);
  else {
    let last: unknown;
    for (let i = 0; i < 12 && !tcp; i++) {
      chosen = randomLoopback();
      try {
        await bindAll(chosen);
      } catch (error) {
        last = error;
      }
    }
    if (!tcp) throw new Error(`no loopback address for the probe peers: ${String((last as Error)?.message ?? last)}`);
  }
  const stop = async () => {
    const t = tcp as Server | null;
    const u = udp as UdpSocket | null;
    tcp = null;
    udp = null;
    await Promise.all([t && new Promise((r) => t.close(r)), u && new Promise<void>((r) => u.close(() => r()))]);
  };
  return {
    host: chosen,
    running: () => tcp !== null,
    stop,
    start: async () => {
      if (!tcp) await bindAll(chosen);
    },
  };
}
