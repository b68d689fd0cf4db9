// What a plain start and sign-in leave in the client's log, on this desktop:
// no failure of the start's own making. The account's settings wait for its
// database (none is written into a database that is not open), the privacy
// check waits for the service's address, and the pinned-taskbar watcher that
// has no folder here is not started (one info line).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchClient, signOut, type E2EClient } from './client';
import { until } from './until';

const STARTS_OWN_FAILURES = /private database not open|not saved, result|reason:Invalid URL|https:\/\/:|watch taskbar failed/;

describe('the log of a start', () => {
  let c: E2EClient;
  const log = () => readFileSync(path.join(c.dataFolder, 'log', 'meeting.txt'), 'utf8');

  beforeAll(async () => {
    c = await launchClient({ service: true, lib: true, signIn: 'alice' });
  }, 90_000);
  afterAll(async () => {
    await c?.close();
  });

  it('first start, sign-in and sign-out: no failure of the start itself; the privacy check goes to the service; the taskbar watcher is left out in one info line', async () => {
    // The sign-in's settings: the account's database opened and the pushed configuration stored in it.
    await until(log, (t) => t.includes('initSQLitePrivateDB success') && t.includes('saveUserConfigList,length='), 30_000);
    await signOut(c.page, c.client);
    const text = log();
    expect(text.split('\n').filter((l) => STARTS_OWN_FAILURES.test(l))).toEqual([]);
    // The privacy statement's check went out, to the service's own address.
    const privacy = text.split('\n').filter((l) => l.includes('/v1/pex/acs/privacy/latestversion'));
    expect(privacy.length).toBeGreaterThan(0);
    expect(privacy.every((l) => l.includes(`https://127.0.0.1:${c.svc!.port}/`))).toBe(true);
    expect(text).not.toContain('getNewestPrivacy failed');
    const taskbar = text.split('\n').filter((l) => l.includes('[taskbarManager]') && !l.includes('winRelease'));
    expect(taskbar).toHaveLength(1);
    expect(taskbar[0]).toMatch(/\[INFO\].*taskbar not watched/);
  });
});
