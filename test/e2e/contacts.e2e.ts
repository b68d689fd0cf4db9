// The contact store after a real sign-in as alice, in the built client through
// real Chromium, the engine layer and the service stand-in: the own directory
// record in the profile, lookups by account (store, table, directory), the
// favourites with their ids and limit, a personal external contact created and
// deleted on both sides, the external contacts copied from the service, and
// after a second sign-in the contact list refreshed and its pictures drawn.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { avatarPng } from '../../platform/service/avatars';
import { closeClient, signIn, signOut, startSignedInClient } from './signedInClient';
import { until } from './until';
import { pageOf } from './client';
import { byTestId, clickAt } from './userInput';

const E = '/v1/pex/eua/';
const ALICE = 'u-00000001';
const BOB = 'u-00000002';

// All tests share one client and one service, started once, and build on each other in order: the
// favourites that the third test leaves behind are the list the last test expects back after the
// second sign-in.
describe('the contact store, signed in as alice', () => {
  // Both folders are new for each run, so no contact rows or ids from an earlier run can shift the
  // ids expected below.
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-contacts-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-contacts-sdk-'));
  const shots = path.join(process.cwd(), 'out', 'screens', 'contacts');
  let svc: RunningService;
  let client: any;
  let win: any;
  // The window is read through a function because it is assigned only in beforeAll, after this
  // line has run.
  const page = pageOf(() => win);
  // The path must match exactly: a request for one contact below personal-external-contacts/ is
  // not counted here, so the test of the personal contact looks for that one by prefix itself.
  const requests = (p: string) => svc.requests().filter((r) => r.path === `${E}${p}`);
  const log = () => readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8');
  // Pairs of account and contact id in list order, external contacts left out, so copied external
  // contacts do not disturb the comparisons.
  const listIds = () => page("$getState().contactGroups.contactUserList.filter((r) => !r.isExternalContact).map((r) => [r.account, r.contact_id])");

  beforeAll(async () => {
    // The ready expression waits for the page globals that the tests call directly. The
    // parentheses are needed to destructure into variables declared earlier.
    ({ svc, client, win } = await startSignedInClient({ data, lib, ready: "typeof coreUi === 'object' && typeof coreContact === 'object' && typeof $getState === 'function'" }));
  }, 60_000);
  afterAll(() => closeClient(client, svc, data, lib));

  it('the profile holds alice\'s directory record, her SIP number kept', async () => {
    // An array in deptCodes shows that the directory record has reached the profile; comparing on
    // the account alone could run too early.
    const me = await until(() => page('$getState().myInfo'), (m: any) => m.account === ALICE && Array.isArray(m.deptCodes));
    const record = svc.directory.userDetails([ALICE])[0]!;
    expect(me.name).toBe(record.name);
    expect(me.deptCodes).toEqual(record.deptCodes);
    // The number is checked apart from the directory fields, since taking over the record must not
    // blank it.
    expect(me.bind_no).not.toBe('');
  });

  it('accounts A, "", A give A, {}, A; A is saved, and a second call asks nobody', async () => {
    svc.clearRequests();
    // The answer keeps the length and positions of the request: a repeated account is filled in
    // twice, and an empty one holds its place as an empty object.
    const first = await page(`coreContact.getContactListByAccountList({ list: ['${BOB}', '', '${BOB}'] })`);
    expect(first.map((r: any) => r.account ?? null)).toEqual([BOB, null, BOB]);
    expect(first[1]).toEqual({});
    // Two mentions of the same account cost a single detail request.
    expect(requests('users/details')).toHaveLength(1);
    svc.clearRequests();
    expect(await page(`coreContact.getContactListByAccountList({ list: ['${BOB}'] }).then((l) => l[0].account)`)).toBe(BOB);
    expect(requests('users/details')).toHaveLength(0);
    expect(await page(`coreDb.queryContact({ account: '${BOB}' }).then((r) => r.account)`)).toBe(BOB);
    // An account holding a comma is asked of the directory alone, never cut into two table accounts.
    expect(await page(`coreContact.getContactListByAccountList({ list: ['${ALICE},${BOB}', '${BOB}'] }).then((l) => l.map((r) => r.account ?? null))`)).toEqual([null, BOB]);
  });

  it('three favourites started together get 1, 2, 3; a removed id is taken again; a full list says so', async () => {
    const users = svc.directory.searchUsers({ offset: 0, limit: 5, scope: 'ALL', deptCode: '', searchKey: '张伟', querySubDept: true }).data.map((u) => u.uuid);
    const accounts = users.slice(0, 3);
    // An account the directory does not know gives -3 and uses up no id: the three additions after
    // it still start at 1.
    expect(await page("coreContact.addContactToContactGroup({ user_uuid: 'u-99999999' }).then((r) => r.result)")).toBe(-3);
    // Promise.all starts all three before any has answered. If each addition picked its id without
    // regard to the others under way, two could end up with the same one.
    const results = await page(`Promise.all(${JSON.stringify(accounts)}.map((a) => coreContact.addContactToContactGroup({ user_uuid: a })))`);
    expect(results.map((r: any) => r.result)).toEqual([0, 0, 0]);
    // Ids are strings counted from 1, so indexes 0, 1, 2 stand for "1", "2", "3".
    expect(await listIds()).toEqual(accounts.map((a, i) => [a, String(i + 1)]));
    expect(await page(`coreContact.addContactToContactGroup({ user_uuid: '${accounts[1]}' }).then((r) => r.result)`)).toBe(-2);
    await page("coreContact.deleteContactFromAll({ contactId: '2' })");
    // Removing a favourite keeps its row in the contact table and only empties the contact id.
    expect(await page(`coreDb.queryContact({ account: '${accounts[1]}' }).then((r) => [r.account, r.contact_id])`)).toEqual([accounts[1], '']);
    expect(await page(`coreContact.addContactToContactGroup({ user_uuid: '${BOB}' }).then((r) => r.result)`)).toBe(0);
    // With 1 and 3 still taken, the new favourite fills the gap at 2 instead of getting 4.
    expect((await listIds()).find((r: string[]) => r[0] === BOB)).toEqual([BOB, '2']);
    // The limit is the list's length: the next addition is refused with the dialog.
    const full = await page(`(CLIENTCONFIG.MAX_CONTACT = $getState().contactGroups.contactUserList.length, coreContact.addContactToContactGroup({ user_uuid: '${users[3]}' }))`);
    expect(full).toEqual({ result: -1, reason: 'max friend count now' });
    await until(() => page("document.body.innerText.includes(language.ADD_TO_MAX)"), (v) => v === true);
    mkdirSync(shots, { recursive: true });
    writeFileSync(path.join(shots, 'DI_3119.png'), await win.webContents.capturePage());
    await clickAt(win, byTestId('commonDialogButtonOk0123'));
    // A layer that is absent counts as closed, just like a hidden one.
    await until(() => page("document.querySelector('[data-testid=dialogLayer]')?.hidden !== false"), (v) => v === true);
    // The limit lives in the page that the following tests go on using; left at the lowered value,
    // it could refuse their additions.
    await page('(CLIENTCONFIG.MAX_CONTACT = 250, true)');
  });

  it('a personal external contact: created with its country and prefix, read back, then deleted on both sides', async () => {
    svc.clearRequests();
    // Only log text written after this point counts, so a broadcast from the favourites test
    // cannot satisfy the wait below.
    const mark = log().length;
    const added = await page("coreContact.addCustomContact({ name: '王五', mobile: '13800000000', mobileCountry: 0, email: 'w5@example.com' })");
    expect(requests('personal-external-contacts').map((r) => r.method)).toEqual(['POST']);
    expect(svc.requests().some((r) => r.method === 'GET' && r.path.startsWith(`${E}personal-external-contacts/`))).toBe(true);
    const account = added.res.account;
    // Not only a favourite's change: this reload too tells the windows the groups.
    await until(() => log().slice(mark), (t) => /splitContactUserList broadcast n=\d+ corporate/.test(t));
    const stored: any = svc.directory.personal('alice', account);
    // Country index 0 is stored as chinaPR and its prefix is put before the number: 13800000000
    // becomes +8613800000000.
    expect([stored.country, stored.phone]).toEqual(['chinaPR', '+8613800000000']);
    expect(await page(`$getState().contactGroups.contactUserList.some((r) => r.account === '${account}')`)).toBe(true);
    const del = await page(`coreContact.delCustomContact({ account: '${account}', contact_id: '${account}' })`);
    expect(del.res).toBeTruthy();
    expect(await page(`$getState().contactGroups.contactUserList.some((r) => r.account === '${account}')`)).toBe(false);
    expect(svc.directory.personal('alice', account)).toBeFalsy();
  });

  it('the external contacts: all of the service\'s, pages of 100; a failing copy keeps the rows', async () => {
    const total = svc.directory.searchExternal('alice', '', 0, 1000).count;
    // More than 100 contacts are needed for a second page; 150, for example, take offsets 0 and
    // 100.
    expect(total).toBeGreaterThan(100);
    svc.clearRequests();
    const saved = await page('coreContact.dealExternalContact().then((l) => l.length)');
    expect(saved).toBe(total);
    expect(requests('external-contacts').map((r) => new URL(r.url, 'https://x').searchParams.get('offset'))).toEqual(['0', '100']);
    const external = () => page('$getState().contactGroups.contactUserList.filter((r) => r.isExternalContact).length');
    expect(await external()).toBe(total);
    // The failure is set for one answer only. The copy then resolves to undefined instead of
    // rejecting, and the rows already held stay.
    svc.script(`${E}external-contacts`, { status: 500, times: 1 });
    expect(await page('coreContact.dealExternalContact()')).toBeUndefined();
    expect(await external()).toBe(total);
  });

  it('after a second sign-in: the list from the table, refreshed by one detail request, ids kept, pictures drawn', async () => {
    const before = await listIds();
    // Bob has put a picture of his own.
    svc.ownAvatars.set(BOB, avatarPng(BOB));
    await signOut(page, client);
    // Cleared after the sign-out, so the detail request awaited below belongs to the second
    // sign-in.
    svc.clearRequests();
    await signIn(page, 'alice');
    // The list fills after the sign-in, so its length is awaited before ids and order are
    // compared.
    await until(() => listIds(), (l: string[][]) => l.length === before.length);
    expect(await listIds()).toEqual(before);
    await until(() => requests('users/details').length, (n) => n >= 1);
    // Favourites with a SIP number ask the engine; the report puts an address with a fresh id into the map.
    const value = await until(() => page(`$getState().common.avatarMap['${BOB}'] ?? ''`), (v: string) => /\?temp=\d+$/.test(v), 30_000);
    // A picture that fails to load gives -1, so the check fails at once instead of waiting for a
    // load that never comes.
    const width = await page(`new Promise((ok) => { const i = new Image(); i.onload = () => ok(i.naturalWidth); i.onerror = () => ok(-1); i.src = ${JSON.stringify(value)}; })`);
    expect(width).toBeGreaterThan(0);
    // Drawn in the page as the avatar map's address, for the picture someone looks at.
    await page(`(() => { const i = document.createElement('img'); i.id = 'avatar-probe'; i.alt = 'bob'; i.src = ${JSON.stringify(value)}; i.style.cssText = 'position:fixed;top:12px;right:120px;width:48px;height:48px;border-radius:50%;z-index:99999'; document.body.append(i); return new Promise((ok) => (i.complete ? ok(true) : (i.onload = () => ok(true)))); })()`);
    mkdirSync(shots, { recursive: true });
    writeFileSync(path.join(shots, 'avatar.png'), await win.webContents.capturePage());
    await page("(document.getElementById('avatar-probe').remove(), true)");
    await page(`coreContact.downloadContactAvatar({ account: '${BOB}', bindNo: '1' })`);
    // Another download must give the same account a different temp number, so the address in the
    // map changes.
    await until(() => page(`$getState().common.avatarMap['${BOB}']`), (v: string) => v !== value && /\?temp=\d+$/.test(v));
    // Nothing but the pictures is served from the data folder.
    expect(await page("fetch('/headimg/u-00000001/..%2F..%2F..%2Flog%2Fmeeting.txt').then((r) => r.status)")).toBe(404);
  });
});
