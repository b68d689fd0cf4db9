/*
 * Runs the guard on fake sockets whose owner is a field on the fake, so no kernel table is read.
 * The tests admit sockets, wait for the guard's delayed owner read and then look at which ones
 * were destroyed. The guard knows a connection by remote address and port, so ports must differ
 * within a test unless the same connection is meant.
 */
import { EventEmitter } from 'node:events';
import type { Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { ConnectionGuard } from './connections';

// A connection as the guard sees it: its two ports, its owner and whether it was closed.
function fakeSocket(port: number, uid: number): Socket & { uid: number } {
  const s = new EventEmitter() as EventEmitter & { remoteAddress: string; remotePort: number; localPort: number; destroyed: boolean; uid: number; destroy(): void };
  Object.assign(s, { remoteAddress: '127.0.0.1', remotePort: port, localPort: 443, destroyed: false, uid });
  // Emits close at once, because the guard drops its entry and clears its timer on that event.
  s.destroy = () => {
    if (s.destroyed) return;
    s.destroyed = true;
    s.emit('close');
  };
  return s as unknown as Socket & { uid: number };
}

const OWN = 1000;
const OTHER = 65534;
/**
 * Long enough for the owner read, which runs on a timer, and for the 50 ms grace of the last test.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

describe('the connection guard', () => {
  const make = (over: Partial<ConstructorParameters<typeof ConnectionGuard>[0]> = {}) =>
    new ConnectionGuard({ cap: 8, perPeer: 2, graceMs: 60_000, ownUid: OWN, peerUids: (list) => list.map((s) => (s as unknown as { uid: number }).uid), ...over });

  it("keeps another user's connections to its share, and the client's own past it", async () => {
    const guard = make();
    const theirs = [1, 2, 3, 4].map((p) => fakeSocket(p, OTHER));
    const mine = [11, 12, 13].map((p) => fakeSocket(p, OWN));
    for (const s of [...theirs, ...mine]) expect(guard.admit(s)).toBe(true);
    await settle();
    expect(theirs.map((s) => s.destroyed)).toEqual([false, false, true, true]);
    expect(mine.some((s) => s.destroyed)).toBe(false);
  });

  it('at the cap closes the oldest without a secret, another user\'s first; one that showed the secret stays; all with it: the new one is closed', async () => {
    let t = 0;
    const guard = make({ perPeer: 4, now: () => t++ });
    const mine = [1, 2, 3, 4, 5, 6, 7].map((p) => fakeSocket(p, OWN));
    const stranger = fakeSocket(50, OTHER);
    for (const s of [...mine, stranger]) guard.admit(s);
    // Until the owners are read the stranger counts as the client's own, and the oldest of mine
    // would be closed in its place.
    await settle();
    guard.presented(mine[0]!);
    const next = fakeSocket(60, OWN);
    expect(guard.admit(next)).toBe(true);
    expect([stranger.destroyed, mine[0]!.destroyed]).toEqual([true, false]);
    expect(guard.admit(fakeSocket(61, OWN))).toBe(true);
    // The oldest without the secret: the second one.
    expect(mine.map((s) => s.destroyed)).toEqual([false, true, false, false, false, false, false]);
    for (const s of [...mine, next]) guard.presented(s);
    const refused = fakeSocket(62, OWN);
    // A new object with the port of the connection admitted above marks that held entry. Without
    // it, one connection would still lack the secret and give way to the new one.
    guard.presented(fakeSocket(61, OWN));
    expect(guard.admit(refused)).toBe(false);
    expect(refused.destroyed).toBe(true);
  });

  it("closes another user's connection that shows no secret within the grace", async () => {
    const guard = make({ graceMs: 50 });
    const quiet = fakeSocket(1, OTHER);
    // Three more connections bring the total above perPeer, without which no owner would be read
    // and no grace timer started.
    const mine = [2, 3, 4].map((p) => fakeSocket(p, OWN));
    for (const s of [quiet, ...mine]) guard.admit(s);
    await settle();
    expect(quiet.destroyed).toBe(true);
    expect(mine.some((s) => s.destroyed)).toBe(false);
  });
});
