// The engine's room and meeting requests against a running service.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ENTERPRISE, DEMO_MEETING_IDS, MEETING_CODES, MEETING_PATHS, startService, type RunningService } from './index';
import { call } from './test-fixtures/client';

/**
 * Sends room and meeting requests as several demo accounts to one running service and checks both
 * the HTTP status and the code inside the answer. Nothing is reset between tests, so changes to
 * rooms and enterprise settings carry over to the tests that follow. The order therefore matters:
 * the list test expects six-digit passwords in alice's rooms, and the test controls at the end
 * blank one of them. Passwords are drawn at service start, so tests match their form or compare
 * two answers instead of naming values.
 */
let svc: RunningService;
const folder = mkdtempSync(path.join(tmpdir(), 'svc-rooms-'));
const tokens: Record<string, string> = {};
/**
 * Only a 200 answer is parsed; with any other status `json` holds the raw text, so refusals with a
 * plain body do not throw here.
 */
const as = (account: string, target: string, o: { method?: string; body?: string } = {}) =>
  call(svc, target, { ...o, headers: { 'X-Auth-Token': tokens[account]!, 'Content-Type': 'application/json' } }).then((r) => ({ status: r.status, json: r.status === 200 ? JSON.parse(r.body) : r.body }));

beforeAll(async () => {
  svc = await startService({ dataRoot: folder });
  // For the recurring meeting alice is the scheduler, bob an attendee and dave not invited.
  for (const a of ['alice', 'bob', 'dave']) tokens[a] = svc.mintToken(a).token;
});
afterAll(async () => {
  await svc.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('rooms', () => {
  it("lists the account's personal meeting ID, its cloud rooms and the disabled one, with the enterprise's shared pool", async () => {
    const { status, json } = await as('alice', MEETING_PATHS.vmrList);
    expect(status).toBe(200);
    const { vmrInfoList, isEnableShareVmr, corpType } = json.vmrInfo;
    expect(json.code).toBe(0);
    expect(isEnableShareVmr).toBe(true);
    expect(typeof corpType).toBe('number');
    // Order is part of the check: personal room, 50 parties, the disabled one, then 100. With the
    // disabled room third, a client that drops it shows a gap and not just a shorter list.
    expect(vmrInfoList.map((r: any) => [r.type, r.maxParties, r.vmrEnable])).toEqual([
      [1, 20, true],
      [2, 50, true],
      [2, 50, false],
      [2, 100, true],
    ]);
    for (const r of vmrInfoList) {
      expect(r.chairmanPwd).toMatch(/^\d{6}$/);
      expect(r.guestPwd).toMatch(/^\d{6}$/);
      expect(r.vmrConferenceId).toMatch(/^\d+$/);
    }
    const bob = (await as('bob', MEETING_PATHS.vmrList)).json.vmrInfo.vmrInfoList;
    // Room ids contain the account name, so alice's first id turning up in bob's list would mean
    // the lists are mixed.
    expect(bob.map((r: any) => r.vmrId)).not.toContain(vmrInfoList[0].vmrId);
  });

  it('needs a token', async () => {
    // `call` is used directly because `as` always adds a token header.
    expect((await call(svc, MEETING_PATHS.vmrList)).status).toBe(401);
    expect((await call(svc, MEETING_PATHS.vmrChange, { method: 'POST', body: '{}' })).status).toBe(401);
  });

  it('changes a room of the account; the next list shows it', async () => {
    // Skips the personal room and takes the 50-party one, whose waiting room starts open, so
    // setting it to false is a visible change.
    const [, room] = (await as('alice', MEETING_PATHS.vmrList)).json.vmrInfo.vmrInfoList;
    const change = { vmrId: room.vmrId, guestPwd: '654321', isOpenWaitingRoom: false, joinConfRestrictionType: 2 };
    expect((await as('alice', MEETING_PATHS.vmrChange, { method: 'POST', body: JSON.stringify(change) })).json).toEqual({ code: 0 });
    const after = (await as('alice', MEETING_PATHS.vmrList)).json.vmrInfo.vmrInfoList[1];
    // Spreading the earlier record checks that fields left out of the change, such as the host
    // password and the name, keep their values.
    expect(after).toEqual({ ...room, guestPwd: '654321', isOpenWaitingRoom: false, joinConfRestrictionType: 2 });
  });

  // Each case builds its body from the id of alice's first room. Swapping "alice" for "bob" gives
  // the id of a room that exists but is not hers, and it gets the same code as an unknown one. The
  // guest password "1" is valid by itself, so that case fails only for the missing id, and 9 lies
  // outside the accepted 0 to 3.
  it.each([
    ['a room of another account', (id: string) => ({ vmrId: id.replace('alice', 'bob') }), MEETING_CODES.vmrNotExist],
    ['an unknown room', () => ({ vmrId: 'vmr-nobody' }), MEETING_CODES.vmrNotExist],
    ['no room id', () => ({ guestPwd: '1' }), MEETING_CODES.badParameter],
    ['a guest password with letters', (id: string) => ({ vmrId: id, guestPwd: '12ab' }), MEETING_CODES.badParameter],
    ['an empty host password', (id: string) => ({ vmrId: id, chairPwd: '' }), MEETING_CODES.badParameter],
    ['a flag given as text', (id: string) => ({ vmrId: id, allowGuestStartConf: 'true' }), MEETING_CODES.badParameter],
    ['a restriction out of range', (id: string) => ({ vmrId: id, joinConfRestrictionType: 9 }), MEETING_CODES.badParameter],
    ['a list', () => [], MEETING_CODES.badParameter],
  ])('refuses %s and changes nothing', async (_n, make, code) => {
    const before = (await as('alice', MEETING_PATHS.vmrList)).json.vmrInfo.vmrInfoList;
    const r = await as('alice', MEETING_PATHS.vmrChange, { method: 'POST', body: JSON.stringify(make(before[0].vmrId)) });
    // These refusals arrive with status 200 and the reason in `code`; under another status `json`
    // would be text and this comparison would fail.
    expect(r.json).toEqual({ code });
    // The whole list is compared because a change is checked completely before any field is
    // written.
    expect((await as('alice', MEETING_PATHS.vmrList)).json.vmrInfo.vmrInfoList).toEqual(before);
  });

  it('answers a body that is not JSON with the gateway refusal', async () => {
    // Text that does not parse is refused with an HTTP status, unlike a parsed body with bad
    // values, which gets a code.
    expect((await as('alice', MEETING_PATHS.vmrChange, { method: 'POST', body: '{' })).status).toBe(400);
  });
});

describe('meeting details', () => {
  const info = (account: string, confId: string) => as(account, `${MEETING_PATHS.conferenceInfo}?confId=${confId}`);

  it('gives the scheduler the host password and role, an attendee neither', async () => {
    const host = (await info('alice', DEMO_MEETING_IDS.recurring)).json;
    expect(host.code).toBe(0);
    // The three occurrences fall on days 0, 2 and 4 from the start, which gives the size of 3.
    expect(host.confInfo).toMatchObject({ confId: DEMO_MEETING_IDS.recurring, conferenceType: 1, selfConfRole: 1, subConfSize: 3 });
    expect(host.confInfo.chairmanPwd).toMatch(/^\d{6}$/);
    // The points are deliberately unsorted in the demo data and must come through in that order.
    expect(host.confInfo.cycleParam.listPoints).toBe('5,1,3');
    expect(host.confInfo.attendees.map((a: any) => a.userUuid)).toEqual(['bob', 'carol']);
    const guest = (await info('bob', DEMO_MEETING_IDS.recurring)).json.confInfo;
    expect(guest.selfConfRole).toBe(0);
    // The field has to be absent, not empty, for an attendee.
    expect(guest).not.toHaveProperty('chairmanPwd');
    // Both views read the one password pair drawn for this meeting, so the guest password must
    // agree.
    expect(guest.guestPwd).toBe(host.confInfo.guestPwd);
  });

  // Both cases expect the same code, so an account that is not invited cannot tell an existing
  // meeting from an unknown one.
  it.each([
    ['an account that is not invited', 'dave', DEMO_MEETING_IDS.recurring],
    ['an unknown meeting', 'alice', '999999999'],
  ])('answers %s as a meeting that does not exist', async (_n, account, confId) => {
    expect((await info(account, confId)).json).toEqual({ code: MEETING_CODES.confNotExist });
  });

  it('refuses a meeting ID that is not digits', async () => {
    expect((await info('alice', '1%2F2')).status).toBe(400);
    // Leaving out `confId` is refused just like a malformed one.
    expect((await as('alice', MEETING_PATHS.conferenceInfo)).status).toBe(400);
  });
});

describe('test controls of rooms and enterprises', () => {
  it('a room set as a test gives it, unchecked: no guest password, a flag as a number', async () => {
    // `setRoom` assigns the values without checks. A room change sent over HTTP would refuse the
    // number 1 for this flag, since it accepts only booleans.
    expect(svc.meetingRooms.setRoom('alice', 'vmr-alice-r100', { guestPwd: '', isOpenWaitingRoom: 1 })).toBe(true);
    expect(svc.meetingRooms.setRoom('alice', 'vmr-nobody', { guestPwd: '' })).toBe(false);
    const room = (await as('alice', MEETING_PATHS.vmrList)).json.vmrInfo.vmrInfoList.find((r: any) => r.vmrId === 'vmr-alice-r100');
    expect(room).toMatchObject({ guestPwd: '', isOpenWaitingRoom: 1 });
  });

  it("an enterprise's own meeting-server type reaches the sign-in answer", async () => {
    // Signs in afresh on each call, so each answer reflects the enterprise setting at that moment.
    const signIn = async () => JSON.parse((await call(svc, '/terminal/v1/authorize', { method: 'POST', body: JSON.stringify({ auth_type: 0, account: 'dave', password: 'pw' }) })).body);
    expect((await signIn()).conf_server_type).toBe(1);
    svc.terminal.setCorpConfig(DEMO_ENTERPRISE.id, { confServerType: 0 });
    // Zero is the telling value: a fallback based on truthiness would turn it back into 1.
    expect((await signIn()).conf_server_type).toBe(0);
    svc.terminal.setCorpConfig(DEMO_ENTERPRISE.id, { confServerType: 'MCU' });
    // A text value is not passed on; the answer returns to 1, the same as before anything was set.
    expect((await signIn()).conf_server_type).toBe(1);
  });
});
