// The records of `coreCommon`'s utilities: the contact-selection window's
// chosen members, a meeting's document attribute (JSON text inside the
// application list), the engine's notice, its stored copy and the notice
// page's query, the newest privacy addresses, the time-zone request and the
// answer of the synchronous HTTP request, and the rows of the user
// configuration. Those from outside are read once by their schema;
// the fields a schema leaves `unknown` are read by the code with their own
// fallbacks, as the peers are loose about their types.
import * as v from 'valibot';
import type { DocsAttribute } from '../QvConf/types';

const loose = v.optional(v.unknown());

/** The contact as the selection window hands it over (a contact record of the directory or the store); copied as it came. */
export type ChosenContact = { [field: string]: unknown };

/** One chosen person of the contact-selection window: the contact and the names of the chosen numbers. */
export interface SelectedMember {
  account?: unknown;
  userInfo?: ChosenContact | null;
  selectNumberKeyList?: string[] | null;
  [field: string]: unknown;
}

export const SelectedMemberSchema = v.looseObject({
  account: loose,
  userInfo: v.optional(v.nullable(v.looseObject({}))),
  selectNumberKeyList: v.optional(v.nullable(v.array(v.string()))),
});

/** A contact with one chosen number: the copy of `userInfo` with `number` and `numberName`. */
export type ContactEntry = ChosenContact & { number?: unknown; numberName: string };

/** The document attribute as it is read back from its JSON text: each field as it came. */
export type ReadDocsAttribute = { [K in keyof DocsAttribute]?: unknown } & { [field: string]: unknown };

export const DocsAttributeSchema = v.looseObject({ folderGuid: loose, permission: loose, userId: loose, corpId: loose });

/** The engine's notice record (its reply to the notice command, and its notice notification). */
export interface EngineNotice {
  absolute_url?: unknown;
  expire_time?: unknown;
  is_read?: unknown;
  sub_event?: unknown;
  task_uuid?: unknown;
}

export const EngineNoticeSchema = v.looseObject({ absolute_url: loose, expire_time: loose, is_read: loose, sub_event: loose, task_uuid: loose });

/** The query of the notice page, in the field order the service reads; a page outside the service gets no nonce. */
export interface NoticeQuery {
  nonce?: string;
  corp_subtask_id: string;
  os_name: 'windows';
  sub_event: string;
  app_ver: string;
  language: 'ZH' | 'EN';
}

/** The addresses of the newest privacy texts, the JSON text of the privacy reply's `rsp_msg`. */
export interface NewestPrivacyAddresses {
  serviceProtocolUrl?: unknown;
  serviceProtocolUrlEn?: unknown;
  privacyFileUrl?: unknown;
  privacyFileUrlEn?: unknown;
}

export const NewestPrivacyAddressesSchema = v.looseObject({ serviceProtocolUrl: loose, serviceProtocolUrlEn: loose, privacyFileUrl: loose, privacyFileUrlEn: loose });

/** A notice as stored in its user-configuration row: the fields of `ConfNoticeInfo`, each as it came. */
export interface StoredNotice {
  absoluteUrl?: unknown;
  expireTime?: unknown;
  isRead?: unknown;
  subEvent?: unknown;
  taskUuid?: unknown;
}

export const StoredNoticeSchema = v.looseObject({ absoluteUrl: loose, expireTime: loose, isRead: loose, subEvent: loose, taskUuid: loose });

/** A synchronous request of `coreHttp` as the time-zone list is fetched. */
export interface SyncRequest {
  url: string;
  type: number;
  header: Record<string, string>;
  body: string;
}

/** `param` of the synchronous request's answer as its readers use it: the HTTP status and the body. */
export interface SyncReplyParam {
  resp_code?: unknown;
  recv_body?: unknown;
}

export const SyncReplyParamSchema = v.looseObject({ resp_code: loose, recv_body: loose });

/** A row of the user configuration as the database service hands it out. */
export interface UserConfigRow {
  id?: unknown;
  key?: unknown;
  value?: unknown;
}

export const UserConfigRowSchema = v.looseObject({ id: loose, key: loose, value: loose });
