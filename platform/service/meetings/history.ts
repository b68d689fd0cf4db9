// The service's record of past meetings (what the engine's history queries
// read) and the web conference control: the region that serves a meeting and
// the one-time nonces its control page takes. Held in memory for the life of
// the service.
import { randomBytes, randomUUID } from 'node:crypto';

type Rec = Record<string, unknown>;

const DAY = 86_400;

export const HISTORY_PATHS = { list: '/terminal/history/list', attendees: '/terminal/history/attendees', record: '/terminal/history/record' } as const;

/** alice's cloud meetings, days before the service started: two begin at the same second, one has a cloud recording, one was held in a cloud meeting room. */
const DEMO_HISTORY: readonly { daysAgo: number; hour: number; conf_id: string; subject: string; recorded?: boolean; vmr?: string; attendees: string[] }[] = [
  { daysAgo: 3, hour: 9, conf_id: '100200300', subject: 'Weekly review', recorded: true, attendees: ['alice', 'bob'] },
  { daysAgo: 10, hour: 14, conf_id: '100200301', subject: 'Design sync', vmr: '900277001', attendees: ['alice', 'carol'] },
  { daysAgo: 10, hour: 14, conf_id: '100200302', subject: 'Budget', attendees: ['alice', 'dave'] },
  { daysAgo: 40, hour: 11, conf_id: '100200304', subject: 'Quarter planning', attendees: ['alice'] },
  { daysAgo: 200, hour: 10, conf_id: '100200399', subject: 'Old kickoff', attendees: ['alice'] },
];

/** The host (chairman) password of the demo meetings a host may steer from the web. */
export const HOST_PASSWORDS: Readonly<Record<string, string>> = Object.freeze({ '100200300': '654321', '100200301': '654321' });

export const REGION_CODES = { ok: 0, wrongPassword: 11070010, notFound: 11070005 } as const;

export class HistoryStore {
  private readonly cloud = new Map<string, Rec[]>();
  private readonly details = new Map<string, Rec>();
  private readonly nonces = new Set<string>();
  private readonly used = new Set<string>();
  private readonly uuids = new Map<string, string>();

  constructor(now: number) {
    const base = Math.floor(now / 1000 / DAY) * DAY;
    const list = DEMO_HISTORY.map((m, i) => {
      const conf_uuid = `hist-${i + 1}-${m.conf_id}`;
      this.details.set(conf_uuid, {
        conf_uuid,
        array: m.attendees.map((a) => ({ user_uuid: a, name: a[0]!.toUpperCase() + a.slice(1), nick_name: '', number: '' })),
        appAttribute: '',
        recordFile: m.recorded ? `https://recordings.meeting.localhost/${conf_uuid}` : '',
      });
      return {
        conf_id: m.conf_id,
        conf_uuid,
        user_uuid: 'alice',
        subject: m.subject,
        scheduser_name: 'Alice',
        startTimeStamp: base - m.daysAgo * DAY + m.hour * 3600,
        vmr_conference_id: m.vmr ?? '',
        media_type: 19,
        is_has_cloud_record_file: m.recorded ? 1 : 0,
        record_auth_type: 1,
        isHasSummaryFile: false,
        isWebinar: false,
      };
    });
    this.cloud.set('alice', list);
  }

  /** The account's meetings that began inside the window (milliseconds), in the service's order. */
  list(account: string, beginMs: number, endMs: number): Rec[] {
    return (this.cloud.get(account) ?? []).filter((m) => Number(m.startTimeStamp) * 1000 >= beginMs && Number(m.startTimeStamp) * 1000 <= endMs).map((m) => ({ ...m }));
  }

  private mine(account: string, confUuid: string): boolean {
    return (this.cloud.get(account) ?? []).some((m) => m.conf_uuid === confUuid);
  }

  attendees(account: string, confUuid: string): Rec | undefined {
    const d = this.details.get(confUuid);
    if (!d || !this.mine(account, confUuid)) return undefined;
    const { recordFile: _r, ...rest } = d;
    return structuredClone(rest);
  }

  recordFile(account: string, confUuid: string): string {
    const d = this.details.get(confUuid);
    return d && this.mine(account, confUuid) ? String(d.recordFile ?? '') : '';
  }

  /** The region record of a meeting for its host password. */
  region(confId: string, password: string, regionIp: string): Rec {
    const expected = HOST_PASSWORDS[confId];
    if (expected === undefined) return { returnCode: REGION_CODES.notFound, returnDesc: 'Conference not found.' };
    if (password !== expected) return { returnCode: REGION_CODES.wrongPassword, returnDesc: 'Conference role authentication failed.' };
    let uuid = this.uuids.get(confId);
    if (!uuid) this.uuids.set(confId, (uuid = randomUUID()));
    return { returnCode: REGION_CODES.ok, returnDesc: 'Success', data: { regionIP: regionIp, uuid } };
  }

  issueNonce(): string {
    const nonce = randomBytes(18).toString('base64url');
    this.nonces.add(nonce);
    return nonce;
  }

  /** True the first time a nonce this service issued is presented; never again after. */
  takeNonce(nonce: string): boolean {
    if (!this.nonces.has(nonce) || this.used.has(nonce)) return false;
    this.used.add(nonce);
    this.nonces.delete(nonce);
    return true;
  }
}

/** The placeholder of the regional control page: its script presents the nonce of the address's fragment once. */
export const CONFPORTAL_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Conference control</title></head><body><h1>Conference control</h1><p id="state">…</p><script>
const m = /[?&]nonce=([^&]*)/.exec(location.hash);
fetch('/confportal/nonce', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ nonce: m ? decodeURIComponent(m[1]) : '' }) })
  .then((r) => r.json()).then((a) => { document.getElementById('state').textContent = a.valid ? 'Signed in' : 'This link has expired'; });
</script></body></html>`;
