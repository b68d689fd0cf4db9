// The service's record of past meetings (what the engine's history queries
// read), its recordings page, and the web conference control: the region that serves a meeting and
// the one-time nonces its control page takes. Held in memory for the life of
// the service.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

type Rec = Record<string, unknown>;

const DAY = 86_400;

export const HISTORY_PATHS = { list: '/terminal/history/list', attendees: '/terminal/history/attendees', record: '/terminal/history/record' } as const;

/** A recording's access: open to anyone with the link, the enterprise, the attendees. */
export const RECORD_AUTH = { link: 0, enterprise: 1, attendee: 2 } as const;

interface DemoMeeting {
  daysAgo: number;
  hour: number;
  conf_id: string;
  subject: string;
  owner?: string;
  media_type?: number;
  cloud?: { auth: number; minutes?: boolean };
  /** A local recording: its file written by `placeLocalRecordings`, or named there but absent. */
  local?: 'kept' | 'gone';
  webinar?: boolean;
  mode?: number;
  /** The cloud meeting room it was held in. */
  vmr?: string;
  attendees: string[];
}

/**
 * alice's meetings, days before the service started: two begin at the same
 * second. Her own and one of bob's, video (19, 21) and audio (17), a
 * webinar, a point-to-point call, five attendees, a meeting whose attendees
 * are not known, cloud recordings of each access type (one with minutes) and
 * two local recordings.
 */
const DEMO_HISTORY: readonly DemoMeeting[] = [
  { daysAgo: 3, hour: 9, conf_id: '100200300', subject: 'Weekly review', cloud: { auth: RECORD_AUTH.enterprise, minutes: true }, local: 'kept', attendees: ['alice', 'bob', 'carol', 'dave', 'erin'] },
  { daysAgo: 10, hour: 14, conf_id: '100200301', subject: 'Design sync', owner: 'bob', vmr: '900277001', media_type: 17, local: 'gone', attendees: ['alice', 'carol'] },
  { daysAgo: 10, hour: 14, conf_id: '100200302', subject: 'Budget', media_type: 21, webinar: true, cloud: { auth: RECORD_AUTH.link }, attendees: ['alice', 'dave'] },
  { daysAgo: 40, hour: 11, conf_id: '100200304', subject: 'Quarter planning', media_type: 17, mode: 3, cloud: { auth: RECORD_AUTH.attendee }, attendees: [] },
  { daysAgo: 200, hour: 10, conf_id: '100200399', subject: 'Old kickoff', attendees: ['alice'] },
];

const displayName = (account: string): string => account[0]!.toUpperCase() + account.slice(1);

/** The host (chairman) password of the demo meetings a host may steer from the web. */
export const HOST_PASSWORDS: Readonly<Record<string, string>> = Object.freeze({ '100200300': '654321', '100200301': '654321' });

export const REGION_CODES = { ok: 0, wrongPassword: 11070010, notFound: 11070005 } as const;

/** Where the recordings page lives on this service; its query names the meeting. */
export const RECORDING_PATH = '/recordings/play';

export class HistoryStore {
  private readonly cloud = new Map<string, Rec[]>();
  private readonly details = new Map<string, Rec>();
  private readonly nonces = new Set<string>();
  private readonly used = new Set<string>();
  private readonly uuids = new Map<string, string>();
  private readonly localFiles: { conf_uuid: string; name: string; kept: boolean }[] = [];
  private seeded = 0;

  /** `origin` is this service's own address, where its recordings page is; `uuid` an account's id as the client knows it. */
  constructor(
    now: number,
    private readonly origin: () => string = () => 'https://recordings.meeting.localhost',
    private readonly uuid: (account: string) => string = (a) => a,
  ) {
    const base = Math.floor(now / 1000 / DAY) * DAY;
    const list = DEMO_HISTORY.map((m, i) => {
      const conf_uuid = `hist-${i + 1}-${m.conf_id}`;
      const owner = m.owner ?? 'alice';
      this.details.set(conf_uuid, {
        conf_uuid,
        array: m.attendees.map((a) => ({ user_uuid: this.uuid(a), name: displayName(a), nick_name: '', number: '', isCollaborator: a === 'carol' })),
        appAttribute: '',
        recorded: Boolean(m.cloud),
      });
      if (m.local) this.localFiles.push({ conf_uuid, name: `${m.subject}.mp4`, kept: m.local === 'kept' });
      return {
        conf_id: m.conf_id,
        conf_uuid,
        user_uuid: this.uuid(owner),
        subject: m.subject,
        scheduser_name: displayName(owner),
        startTimeStamp: base - m.daysAgo * DAY + m.hour * 3600,
        vmr_conference_id: m.vmr ?? '',
        media_type: m.media_type ?? 19,
        is_has_cloud_record_file: m.cloud ? 1 : 0,
        record_auth_type: m.cloud?.auth ?? RECORD_AUTH.enterprise,
        isHasSummaryFile: m.cloud?.minutes === true,
        isWebinar: m.webinar === true,
        immediatelyConfStartMode: m.mode ?? 0,
      };
    });
    this.cloud.set('alice', list);
  }

  /**
   * Puts the demo's local recordings under a folder (the client's data
   * folder, which the client may show): a kept one's file is written there,
   * a gone one is named in the folder but never written. Answers the paths.
   */
  placeLocalRecordings(account: string, folder: string): string[] {
    const dir = path.join(folder, 'Recordings');
    mkdirSync(dir, { recursive: true });
    const out: string[] = [];
    for (const f of this.localFiles) {
      const file = path.join(dir, f.name);
      if (f.kept) writeFileSync(file, 'demo recording');
      const m = (this.cloud.get(account) ?? []).find((r) => r.conf_uuid === f.conf_uuid);
      if (m) Object.assign(m, { is_has_local_record_file: 1, local_record_file: `${file};${file}.part2` });
      out.push(file);
    }
    return out;
  }

  /** Adds past meetings of the account (test hook): each record over a plain own meeting of now. */
  seed(account: string, records: readonly Rec[], nowMs: number): Rec[] {
    const list = this.cloud.get(account) ?? [];
    const added = records.map((r) => {
      this.seeded += 1;
      const conf_uuid = `seed-${this.seeded}`;
      const rec: Rec = {
        conf_id: String(900000000 + this.seeded),
        conf_uuid,
        user_uuid: this.uuid(account),
        subject: `Seeded ${this.seeded}`,
        scheduser_name: displayName(account),
        startTimeStamp: Math.floor(nowMs / 1000) - this.seeded * 3600,
        vmr_conference_id: '',
        media_type: 19,
        is_has_cloud_record_file: 0,
        record_auth_type: RECORD_AUTH.enterprise,
        isHasSummaryFile: false,
        isWebinar: false,
        immediatelyConfStartMode: 0,
        ...r,
      };
      const attendees = Array.isArray(r.array) ? r.array : [account];
      this.details.set(String(rec.conf_uuid), { conf_uuid: rec.conf_uuid, array: attendees.map((a) => (typeof a === 'string' ? { user_uuid: this.uuid(a), name: displayName(a), nick_name: '', number: '' } : a)), appAttribute: String(r.appAttribute ?? ''), recorded: rec.is_has_cloud_record_file === 1, recordFile: r.recordFile });
      delete rec.array;
      delete rec.appAttribute;
      delete rec.recordFile;
      return rec;
    });
    this.cloud.set(account, [...list, ...added]);
    return added.map((r) => ({ ...r }));
  }

  /** N plain past meetings of the account, an hour apart before now (test hook). */
  seedMany(account: string, n: number, nowMs: number): void {
    this.seed(account, Array.from({ length: n }, () => ({})), nowMs);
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
    const { recordFile: _r, recorded: _c, ...rest } = d;
    return structuredClone(rest);
  }

  recordFile(account: string, confUuid: string): string {
    const d = this.details.get(confUuid);
    if (!d || !this.mine(account, confUuid) || d.recorded !== true) return '';
    return typeof d.recordFile === 'string' ? d.recordFile : `${this.origin()}${RECORDING_PATH}?id=${encodeURIComponent(confUuid)}`;
  }

  /** Whether an account may watch a recording that is not open to anyone with the link: any account for the enterprise's, the owner and the attendees for the attendees'. */
  mayWatch(confUuid: string, account: string): boolean {
    const rec = this.recording(confUuid);
    if (!rec) return false;
    const id = this.uuid(account);
    if (rec.auth === RECORD_AUTH.enterprise || id === rec.owner) return true;
    const attendees = this.details.get(confUuid)?.array;
    return Array.isArray(attendees) && attendees.some((a: { user_uuid?: unknown }) => a.user_uuid === id);
  }

  /** The meeting a recordings page names: its owner's id, access type and subject; undefined when no such recording exists. */
  recording(confUuid: string): { owner: string; auth: number; subject: string } | undefined {
    const d = this.details.get(confUuid);
    if (!d || d.recorded !== true) return undefined;
    for (const list of this.cloud.values()) {
      const m = list.find((r) => r.conf_uuid === confUuid);
      if (m) return { owner: String(m.user_uuid), auth: Number(m.record_auth_type), subject: String(m.subject ?? '') };
    }
    return undefined;
  }

  /**
   * The region record of a meeting for its host password: a past demo
   * meeting's fixed one, else `hosted`, the password of a meeting the asking
   * account hosts (undefined: it hosts no such meeting).
   */
  region(confId: string, password: string, regionIp: string, hosted?: string): Rec {
    const expected = HOST_PASSWORDS[confId] ?? hosted;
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

const escapeHtml = (t: string): string => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The recordings page: the meeting's subject, or why it may not be watched. */
export function recordingPage(title: string, allowed: boolean, language: 'zh-CN' | 'en-US'): string {
  const state = allowed ? (language === 'zh-CN' ? '正在播放录制' : 'Playing the recording') : language === 'zh-CN' ? '此链接已失效' : 'This link has expired';
  return `<!doctype html><html lang="${language}"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1><p id="state">${state}</p></body></html>`;
}
