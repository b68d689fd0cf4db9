// The service's past meetings and web conference control as the engine and
// the client reach them over HTTPS: who may ask, what each answer holds, and
// the control page's nonces, each taken once.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HISTORY_PATHS, startService, type RunningService } from '../index';
import { call } from '../test-fixtures/client';

const json = (body: string) => JSON.parse(body);

// The tests share one service and its in-memory history, so their order matters: the first expects
// bob's list to be empty, and a later one seeds three meetings for him and marks local recordings
// on alice's.
describe('history and web conference control on a running service', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'svc-history-'));
  let svc: RunningService;
  let alice: string;
  let bob: string;
  // An undefined token leaves the `X-Auth-Token` header out altogether, which is how the 401 case
  // is made.
  const post = (p: string, token: string | undefined, body: unknown) =>
    call(svc, p, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Auth-Token': token } : {}) }, body: JSON.stringify(body) });

  beforeAll(async () => {
    svc = await startService({ dataRoot: dir });
    alice = svc.mintToken('alice').token;
    bob = svc.mintToken('bob').token;
  });
  // The service is closed before its data folder is removed, so nothing is still running on files
  // being deleted.
  afterAll(async () => {
    await svc.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("lists alice's meetings of the window; the attendees and the recording only of her own meetings", async () => {
    const now = Date.now();
    // The demo meetings lie 3, 10, 10, 40 and 200 days back. A window of 92 days leaves out the
    // last one, hence 4 of 5.
    const list = json((await post(HISTORY_PATHS.list, alice, { begin_time: now - 92 * 86_400_000, end_time: now })).body);
    expect(list).toMatchObject({ reason_code: 0, numofconf: 4 });
    const ids = list.confInfoList.map((m: any) => m.conf_id);
    // The store filters its list without sorting it, so the ids come back in the order of the demo
    // table. The two meetings of the same second therefore keep a fixed order.
    expect(ids).toEqual(['100200300', '100200301', '100200302', '100200304']);
    expect(list.confInfoList[1].startTimeStamp).toBe(list.confInfoList[2].startTimeStamp);
    // 100200301 drops out because it has no cloud recording. Its `record_auth_type` would still
    // read 1, the default, so that field means something only together with the file flag.
    expect(list.confInfoList.filter((m: any) => m.is_has_cloud_record_file === 1).map((m: any) => [m.conf_id, m.record_auth_type])).toEqual([['100200300', 1], ['100200302', 0], ['100200304', 2]]);
    const [a, b] = [list.confInfoList[0].user_uuid, list.confInfoList[1].user_uuid];
    expect(a).toMatch(/^u-\d{8}$/);
    expect(list.confInfoList.map((m: any) => [m.user_uuid, m.scheduser_name, m.media_type, m.isWebinar, m.immediatelyConfStartMode])).toEqual([[a, 'Alice', 19, false, 0], [b, 'Bob', 17, false, 0], [a, 'Alice', 21, true, 0], [a, 'Alice', 17, false, 3]]);
    const uuid = list.confInfoList[0].conf_uuid;
    expect(json((await post(HISTORY_PATHS.attendees, alice, { conf_uuid: uuid })).body).param.array.map((a: any) => a.name)).toEqual(['Alice', 'Bob', 'Carol', 'Dave', 'Erin']);
    // bob attended this meeting, yet gets nothing: the store checks the asking account's own list,
    // not the attendees, and the demo meetings are listed under alice alone.
    expect(json((await post(HISTORY_PATHS.attendees, bob, { conf_uuid: uuid })).body)).toEqual({ result: 1 });
    expect(json((await post(HISTORY_PATHS.record, alice, { conf_uuid: uuid })).body).param.file_path).toBe(`${svc.url}/recordings/play?id=${uuid}`);
    // The meeting is in alice's list but was not recorded in the cloud, so the path is empty
    // rather than an error.
    expect(json((await post(HISTORY_PATHS.record, alice, { conf_uuid: list.confInfoList[1].conf_uuid })).body).param.file_path).toBe('');
    expect(json((await post(HISTORY_PATHS.record, bob, { conf_uuid: uuid })).body).param.file_path).toBe('');
    expect(json((await post(HISTORY_PATHS.list, bob, { begin_time: 0, end_time: now })).body)).toMatchObject({ numofconf: 0, confInfoList: [] });
    expect((await post(HISTORY_PATHS.list, undefined, {})).status).toBe(401);
    // This goes through `call` because `post` would stringify the text into a valid JSON string,
    // and the body would then parse.
    expect((await call(svc, HISTORY_PATHS.list, { method: 'POST', headers: { 'X-Auth-Token': alice }, body: 'not json' })).status).toBe(400);
  });

  it('the recordings page: a link recording for anyone; any other only with isSecure and a fresh nonce of an account that may watch it', async () => {
    const now = Date.now();
    const list = json((await post(HISTORY_PATHS.list, alice, { begin_time: now - 92 * 86_400_000, end_time: now })).body).confInfoList;
    const page = async (id: string, query = '') => (await call(svc, `/recordings/play?id=${id}&lang=en-US${query}`)).status;
    // Index 1 is skipped: that meeting, 100200301, has no cloud recording and serves below as the
    // 404 case.
    const [enterprise, link, attendees] = [list[0].conf_uuid, list[2].conf_uuid, list[3].conf_uuid];
    expect(await page(link)).toBe(200);
    expect(await page(enterprise)).toBe(403);
    const nonce = svc.mintNonce('alice');
    // Without `isSecure` the request is refused before the nonce is spent; the next line depends
    // on that, since it succeeds with the same nonce.
    expect(await page(enterprise, `&nonce=${nonce}`)).toBe(403);
    expect(await page(enterprise, `&isSecure=true&nonce=${nonce}`)).toBe(200);
    expect(await page(enterprise, `&isSecure=true&nonce=${nonce}`)).toBe(403);
    // The attendees' recording of a meeting bob did not attend.
    expect(await page(attendees, `&isSecure=true&nonce=${svc.mintNonce('bob')}`)).toBe(403);
    // This meeting's attendee list is empty, so alice passes as its owner, not as an attendee.
    expect(await page(attendees, `&isSecure=true&nonce=${svc.mintNonce('alice')}`)).toBe(200);
    // The id belongs to a known meeting, but one without a recording, which the page treats like
    // an unknown id.
    expect(await page('hist-2-100200301')).toBe(404);
    expect(await page(enterprise, '&evil=1')).toBe(400);
  });

  it('seeds meetings and places the local recordings in a folder: one file written, one named but absent', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'svc-history-records-'));
    // The paths follow the demo table's order: "Weekly review" is kept, "Design sync" is gone.
    const [kept, gone] = svc.history.placeLocalRecordings('alice', folder);
    expect([existsSync(kept!), existsSync(gone!)]).toEqual([true, false]);
    // Seeded meetings start 1, 2 and 3 hours before the given time, so all three fall inside the
    // one-day window asked for below.
    svc.history.seedMany('bob', 3, Date.now());
    const now = Date.now();
    const bobs = json((await post(HISTORY_PATHS.list, bob, { begin_time: now - 86_400_000, end_time: now })).body);
    expect(bobs.numofconf).toBe(3);
    const mine = json((await post(HISTORY_PATHS.list, alice, { begin_time: now - 92 * 86_400_000, end_time: now })).body).confInfoList;
    // `local_record_file` holds two paths joined by a semicolon, the file and its `.part2`; only
    // the first is compared with the returned path.
    expect(mine.filter((m: any) => m.is_has_local_record_file === 1).map((m: any) => m.local_record_file.split(';')[0])).toEqual([kept, gone]);
    rmSync(folder, { recursive: true, force: true });
  });

  it('the region needs the token in Authorization and the host password; it names this service', async () => {
    const region = (id: string, headers: Record<string, string>) => call(svc, `/conferences/${id}/getRegionRandom`, { headers });
    expect((await region('100200300', { password: '654321' })).status).toBe(401);
    // The header must carry the bare token; a `Bearer ` prefix makes it a different string and is
    // refused.
    expect((await region('100200300', { password: '654321', Authorization: 'Bearer ' + alice })).status).toBe(401);
    const ok = json((await region('100200300', { password: '654321', Authorization: alice })).body);
    expect(ok).toMatchObject({ returnCode: 0, returnDesc: 'Success', data: { regionIP: `${svc.host}:${svc.port}` } });
    expect(ok.data.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(json((await region('100200300', { password: 'nope', Authorization: alice })).body).returnCode).not.toBe(0);
    expect(json((await region('999', { password: '654321', Authorization: alice })).body).returnCode).not.toBe(0);
  });

  it('the region answers for every meeting the account hosts: a booking with its host password, for its scheduler only', async () => {
    const region = async (id: string, password: string, token: string) => json((await call(svc, `/conferences/${id}/getRegionRandom`, { headers: { password, Authorization: token } })).body);
    // Bookings take their start in seconds, not milliseconds; this one begins an hour from now.
    const start = Math.floor(Date.now() / 1000) + 3600;
    const confId = String(svc.schedule.book({ account: 'alice', displayName: 'Alice' }, { subject: 'Booked', startTimeStamp: start, duration: 30, attendees: [{ name: 'Bob', userUuid: 'bob' }] }).confInfo!.confId);
    // The booking has no entry in `HOST_PASSWORDS`, so `region` falls back to the password of the
    // hosted meeting, read here from the schedule.
    const host = String(svc.schedule.get(confId)!.info.chairmanPwd);
    expect(await region(confId, host, alice)).toMatchObject({ returnCode: 0, data: { regionIP: `${svc.host}:${svc.port}` } });
    // A host with a wrong password gets 11070010, while an account that doesn't host the meeting
    // gets 11070005, the same answer as for a meeting that does not exist.
    expect((await region(confId, 'nope', alice)).returnCode).toBe(11070010);
    // An attendee who does not host it learns nothing, with the host password too.
    expect((await region(confId, host, bob)).returnCode).toBe(11070005);
  });

  it('a nonce needs X-Access-Token; the control page takes each nonce once', async () => {
    expect((await call(svc, '/v1/pex/acs/auth/skipnonce', { method: 'POST' })).status).toBe(401);
    const answer = await call(svc, '/v1/pex/acs/auth/skipnonce', { method: 'POST', headers: { 'X-Access-Token': alice } });
    expect(answer.status).toBe(200);
    const { nonce, returnCode, returnMessage } = json(answer.body);
    expect([typeof nonce, returnCode, returnMessage]).toEqual(['string', 0, 'Success']);
    const page = await call(svc, '/confportal/?language=en-US');
    expect([page.status, page.body.includes('/confportal/nonce')]).toEqual([200, true]);
    const take = async (n: unknown) => json((await call(svc, '/confportal/nonce', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ nonce: n }) })).body).valid;
    // The awaits run from left to right, so the first call spends the nonce and the second finds
    // it used. A made-up string and a number are answered as invalid, not as errors.
    expect([await take(nonce), await take(nonce), await take('made-up'), await take(7)]).toEqual([true, false, false, false]);
  });
});
