// A local HTTP proxy for tests: tunnels CONNECT (and forwards plain requests)
// only with the basic credentials it was made with, and records what it saw.
import { createServer, request, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';

export interface TestProxy {
  port: number;
  seen: { method: string; target: string; auth: string }[];
  close(): Promise<void>;
}

export async function startTestProxy(username: string, password: string): Promise<TestProxy> {
  // The whole header value is compared, so scheme, user and password must match exactly.
  const expected = 'Basic ' + Buffer.from(`${username}:${password}`).toString('base64');
  const seen: TestProxy['seen'] = [];
  // Holds both ends of the tunnels, so `close` can destroy connections that would otherwise keep
  // the server open.
  const sockets = new Set<Socket>();
  const server: Server = createServer((q, r) => {
    // Recorded before the credentials are checked, so a refused attempt shows up too, with `auth`
    // as '' when no header came.
    seen.push({ method: q.method!, target: q.url!, auth: String(q.headers['proxy-authorization'] ?? '') });
    if (q.headers['proxy-authorization'] !== expected) return void r.writeHead(407, { 'proxy-authenticate': 'Basic' }).end();
    const up = request(q.url!, { method: q.method, headers: q.headers }, (u) => (r.writeHead(u.statusCode!, u.headers), u.pipe(r)));
    up.on('error', () => r.destroy());
    q.pipe(up);
  });
  server.on('connection', (s) => (sockets.add(s), s.on('close', () => sockets.delete(s))));
  server.on('connect', (q, client: Socket, head) => {
    seen.push({ method: 'CONNECT', target: q.url!, auth: String(q.headers['proxy-authorization'] ?? '') });
    if (q.headers['proxy-authorization'] !== expected) return void client.end('HTTP/1.1 407 Proxy Authentication Required\r\nProxy-Authenticate: Basic\r\n\r\n');
    // The last colon splits host from port, which keeps IPv6 whole: `[::1]:443` gives port 443 and
    // host `::1` once the brackets are stripped.
    const at = q.url!.lastIndexOf(':');
    const upstream = connect(Number(q.url!.slice(at + 1)), q.url!.slice(0, at).replace(/^\[|\]$/g, ''), () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      // `head` is what the client sent right behind its CONNECT. It goes out before the pipes
      // start, or those bytes would be lost.
      upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    sockets.add(upstream);
    upstream.on('close', () => sockets.delete(upstream));
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as { port: number }).port,
    seen,
    close: () =>
      new Promise<void>((r) => {
        // `server.close` calls back once its connections have ended, so an open tunnel would hold
        // it up.
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}
