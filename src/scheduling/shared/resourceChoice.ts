// The meeting resource, the meeting-ID kind and the memories that keep the
// user's join scope and waiting-room choices while the kind or the resource
// changes: the one copy both scheduling forms (the scheduling window and the
// Outlook one) apply. Each rule answers the fields of the working record it
// changes; the form merges them. The memories live as long as one form.
import { CONF_RESTYPE } from '../../js/QvConstant/tables/appConstants';
import { page } from '../../js/pageScope';
import { isRecord } from '../../../contracts/guards';

/** A meeting resource of the conference control, as far as the forms read it. */
export interface MeetingResource {
  conf_id?: string;
  vmr_id?: string;
  is_vmr?: boolean;
  name?: string;
  max_parties?: number;
  duration?: number;
  guest_pwd?: string;
  chairman_pwd?: string;
  isOpenWaitingRoom?: boolean;
  joinConfRestrictionType?: number;
  fixed_id_allow_guest_start_conf?: boolean;
  confResType?: number;
  [field: string]: unknown;
}

/** The fields of the working record these rules set. */
export interface ResourceFields {
  confId?: string;
  isAutoGenerate?: boolean;
  guestPwd?: string;
  isRoomNeedPwd?: boolean;
  isOpenWaitingRoom?: boolean;
  joinConfRestrictionType?: number;
  allowGuestStartConf?: boolean;
  allowGuestStartConfTime?: number;
  confLen?: number;
}

/** The last join scope and waiting room chosen under an auto-generated ID. */
export interface AutoIdMemory {
  isOpenWaitingRoom?: boolean;
  joinConfRestrictionType?: number;
}

/** The form's memories: its own copy of the resources (changes under a fixed ID land there) and the auto-ID memory. */
export interface ResourceMemories {
  resourceCopies: MeetingResource[];
  autoIdMemory: AutoIdMemory;
}

/** The company's guest-start defaults of an auto-generated ID. */
export interface GuestStartDefaults {
  randomIdAllowGuestStartConf?: unknown;
  allowGuestStartConfTime?: unknown;
}

type Log = (...parts: unknown[]) => void;

const listOf = (list: unknown): MeetingResource[] => (Array.isArray(list) ? list.filter((v): v is MeetingResource => isRecord(v)) : []);
const deepCopy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T;

/** Fresh memories for a new form: a deep copy of the resource list and an empty auto-ID memory. */
export function createResourceMemories(confResource: unknown): ResourceMemories {
  return { resourceCopies: deepCopy(listOf(confResource)), autoIdMemory: {} };
}

/** The resource list for a log line: room ids masked as accounts, names as subjects, passwords left out. */
export function maskedResources(list: unknown): unknown {
  const bare = listOf(list).map(({ chairman_pwd: _c, guest_pwd: _g, ...rest }) => rest);
  const print = page().coreCommon?.handleArrayPrint;
  return typeof print === 'function' ? print(bare, { account: 'vmr_id', subject: 'name' }) : bare.map(({ conf_id, is_vmr, max_parties, duration, confResType }) => ({ conf_id, is_vmr, max_parties, duration, confResType }));
}

/**
 * The current resource of a meeting ID: the form's copy of it with the
 * current list's entry laid over it (the list's values prevail); an empty
 * record, logged when `log` is given, for an ID the list lacks.
 */
export function currConfResource(list: unknown, memories: ResourceMemories, confId: unknown, log?: Log): MeetingResource {
  const current = listOf(list).find((r) => r.conf_id === confId);
  if (!current) {
    log?.(`currConfResource is null, confId: ${String(confId ?? '')}`, JSON.stringify(maskedResources(list)));
    return {};
  }
  const copy = memories.resourceCopies.find((r) => r.conf_id === confId) ?? {};
  return { ...copy, ...current };
}

export const isShareResource = (r: MeetingResource | undefined): boolean => r?.confResType === CONF_RESTYPE.SHARE_VMR;

const autoScope = (m: AutoIdMemory): Pick<ResourceFields, 'isOpenWaitingRoom' | 'joinConfRestrictionType'> => ({
  isOpenWaitingRoom: m.isOpenWaitingRoom ?? false,
  joinConfRestrictionType: m.joinConfRestrictionType ?? 0,
});

const ownScope = (r: MeetingResource): Pick<ResourceFields, 'isOpenWaitingRoom' | 'joinConfRestrictionType'> => ({
  isOpenWaitingRoom: Boolean(r.isOpenWaitingRoom),
  joinConfRestrictionType: Number(r.joinConfRestrictionType ?? 0),
});

const guestStart = (d: GuestStartDefaults) => ({ allowGuestStartConf: Boolean(d.randomIdAllowGuestStartConf), allowGuestStartConfTime: Number(d.allowGuestStartConfTime ?? 0) });

/**
 * A resource chosen in the select. The shared resource forces an
 * auto-generated ID with the company's guest-start defaults; otherwise the
 * ID kind and guest-start fields stay. `lengthOf` (the scheduling window
 * only) gives the new meeting length from the resource's duration.
 */
export function resourceChange(
  resource: MeetingResource,
  confId: string,
  record: ResourceFields,
  memories: ResourceMemories,
  defaults: GuestStartDefaults,
  lengthOf?: (duration: unknown) => number,
): ResourceFields {
  const share = isShareResource(resource);
  const isAutoGenerate = share ? true : Boolean(record.isAutoGenerate);
  const start = share ? guestStart(defaults) : { allowGuestStartConf: record.allowGuestStartConf, allowGuestStartConfTime: record.allowGuestStartConfTime };
  const pwd = typeof resource.guest_pwd === 'string' ? resource.guest_pwd : '';
  const out: ResourceFields = {
    confId,
    isAutoGenerate,
    ...start,
    guestPwd: pwd,
    isRoomNeedPwd: pwd !== '',
    ...(isAutoGenerate ? autoScope(memories.autoIdMemory) : ownScope(resource)),
  };
  if (lengthOf) out.confLen = lengthOf(resource.duration);
  return out;
}

/** The meeting-ID kind changed: the fixed ID takes the resource's own settings, the auto ID the company's and the memory's. */
export function idKindChange(toAuto: boolean, resource: MeetingResource, memories: ResourceMemories, defaults: GuestStartDefaults): ResourceFields {
  if (!toAuto) return { isAutoGenerate: false, allowGuestStartConf: Boolean(resource.fixed_id_allow_guest_start_conf), ...ownScope(resource) };
  return { isAutoGenerate: true, ...guestStart(defaults), ...autoScope(memories.autoIdMemory) };
}

/** Keeps a join-scope or waiting-room choice: in the auto-ID memory, or in the form's copy of the fixed ID's resource. */
export function rememberChoice(memories: ResourceMemories, isAutoGenerate: boolean, resource: MeetingResource, fields: AutoIdMemory, log?: Log): void {
  log?.('changeIsOpenWaitingRoom isAutoGenerate:', isAutoGenerate);
  log?.('changeIsOpenWaitingRoom keys:', Object.keys(fields).join(','));
  if (isAutoGenerate) {
    Object.assign(memories.autoIdMemory, fields);
    return;
  }
  let copy = memories.resourceCopies.find((r) => r.conf_id === resource.conf_id);
  if (!copy) {
    copy = deepCopy(resource);
    memories.resourceCopies.push(copy);
  }
  Object.assign(copy, fields);
}

export const PASSWORD_MAX_DIGITS = 16;

/** A password as typed, digits only, at most 16 of them. */
export const passwordDigits = (typed: unknown): string => String(typed ?? '').replace(/[^0-9]/g, '').slice(0, PASSWORD_MAX_DIGITS);

/** A meeting ID in groups of three characters: "9601000100" shows as "960 100 010 0". */
export const groupedId = (id: unknown): string => (String(id ?? '').match(/.{1,3}/g) ?? []).join(' ');
