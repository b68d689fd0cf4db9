// The ID the engine holds a meeting under: a meeting booked in a room with a
// fixed ID runs under that room ID, every other one under its own conference
// ID. Screens compare it with `confId` of the running meeting.
import { isRecord } from '../../../contracts/guards';

const idText = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** For a meeting-list entry or a detail (store names), or an engine record (`vmrConferenceId`, `confId`); "" for anything else. */
export function getShowConfId(conf: unknown): string {
  if (!isRecord(conf)) return '';
  const room = idText(conf.vmr_conferenceid) || idText(conf.vmrConferenceId);
  if (room !== '') return room;
  return idText(conf.conf_id) || idText(conf.confId);
}
