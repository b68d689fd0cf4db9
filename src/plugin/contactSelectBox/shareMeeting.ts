// The share-meeting view of the contact-selection window: it is told who is
// in the meeting already (`existUserList`) and lets the user add people up to
// the enterprise's limit of attendees. What it answers holds only what is
// new: people not yet invited, and for people already invited only the
// number fields they were not invited by.

/** A member as the window answers it. */
export interface SelectedMember {
  account: string;
  userInfo: unknown;
  selectNumberKeyList: string[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const keysOf = (v: unknown): string[] => (Array.isArray(v) ? [...new Set(v.filter((k): k is string => typeof k === 'string' && k !== ''))] : []);

/** The members of a list given from outside; entries without an account are no members. */
export function readMembers(list: unknown): SelectedMember[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((m) => ({ account: textOf(m.account), userInfo: m.userInfo, selectNumberKeyList: keysOf(m.selectNumberKeyList) })).filter((m) => m.account !== '');
}

/** The limit the main window's configuration gives, or 100 when it gives none. */
export function limitOf(config: unknown): number {
  const n = Number(isRecord(config) ? config.meetingNumberLimit : undefined);
  return Number.isFinite(n) && n > 0 ? n : 100;
}

/**
 * The chosen members reduced to what is new, and the additions the limit
 * refused: room is the limit minus the people already in the meeting, and
 * each new person beyond it is refused (new number fields of people already
 * in the meeting add nobody).
 */
export function takeShareSelection(existing: readonly SelectedMember[], chosen: readonly SelectedMember[], limit: number): { selectMemberList: SelectedMember[]; refused: number } {
  const byAccount = new Map(existing.map((e) => [e.account, new Set(e.selectNumberKeyList)]));
  let room = Math.max(0, limit - existing.length);
  let refused = 0;
  const out: SelectedMember[] = [];
  const seen = new Set<string>();
  for (const m of chosen) {
    if (seen.has(m.account)) continue;
    seen.add(m.account);
    const known = byAccount.get(m.account);
    if (known) {
      const fresh = m.selectNumberKeyList.filter((k) => !known.has(k));
      if (fresh.length > 0) out.push({ ...m, selectNumberKeyList: fresh });
      continue;
    }
    if (m.selectNumberKeyList.length === 0) continue;
    if (room === 0) {
      refused++;
      continue;
    }
    room--;
    out.push(m);
  }
  return { selectMemberList: out, refused };
}
