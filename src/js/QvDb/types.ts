// The records of the local database: the rows the SQLite plugin stores and
// answers, and the records the rest of the client hands in and gets back.
// Rows the plugin answers are read once here (`readRows`); the services then
// convert typed rows only.
import * as v from 'valibot';
import type { LoginRecord } from '../QvAccount/types';
import { kitLogger } from '../QvCommon/kitLogger';
import { isRecord } from '../../../contracts/guards';

export type { LoginRecord };

/** A row of the login settings or of the user configuration as the services hand it out. */
export interface KeyValueItem {
  id?: number;
  key?: string;
  /** Text as stored; a user-configuration value may come back as the number or flag it was. */
  value?: string | number | boolean;
}

/** What a caller saves as a setting: the value is checked (text, flag or number) before it is written. */
export interface KeyValueInput {
  id?: unknown;
  key?: unknown;
  value?: unknown;
  [field: string]: unknown;
}

/** The plugin's key/value row (`sysconfig`, `userconfig`); user-configuration values may come back as numbers. */
export interface KeyValueRow {
  id?: number;
  strkey?: string;
  strvalue?: string | number | boolean;
}

/** The row of the login-record table, in the table's order. */
export interface LoginInfoRow {
  id: number;
  account: string;
  userpwd: string;
  isrememberpwd: number;
  displayaccount: string;
  userrandom: string;
  useriv: string;
  timestamp: string;
  setPasswordToken: string;
}

/** A remembered account read back from its row: a field of the wrong type reads as absent. */
export type StoredLoginRecord = Partial<LoginRecord>;

/** A login record as callers hand it in: `isRememberPassWord` may come as 1 or "1". */
export type LoginRecordInput = Omit<Partial<LoginRecord>, 'id' | 'isRememberPassWord' | 'time_stamp'> & {
  id?: unknown;
  isRememberPassWord?: boolean | number | string;
  time_stamp?: unknown;
  entry?: string;
};

/**
 * A contact as the screens, the selection window and the engine use it. The
 * converters read the members below; the others ride along untouched.
 */
export interface ContactRecord {
  id?: number;
  account?: unknown;
  etag?: unknown;
  contact_id?: unknown;
  name?: string;
  q_pin_yin?: unknown;
  gender?: unknown;
  mobile?: unknown;
  mobileCountry?: unknown;
  office_phone?: unknown;
  officePhoneCountry?: unknown;
  fax?: unknown;
  email?: unknown;
  postcode?: unknown;
  address?: unknown;
  title?: unknown;
  dept_name?: unknown;
  signature?: unknown;
  website?: unknown;
  bind_no?: unknown;
  crop_name?: unknown;
  dept_name_cn?: unknown;
  dept_name_en?: unknown;
  desc?: unknown;
  foreign_name?: unknown;
  nick_name?: unknown;
  short_phone?: unknown;
  exparams?: unknown;
  show_account?: unknown;
  time_stamp?: unknown;
  isExternalContact?: unknown;
  externalType?: unknown;
  isHardTerminal?: unknown;
  vmrId?: unknown;
  statusCode?: unknown;
  deptInfo?: unknown;
  deptCodes?: unknown;
  deptFullName?: unknown;
  customNumber?: unknown;
  hideType?: unknown;
  [field: string]: unknown;
}

/** The row of the contact table: 53 fields in the table's order. Integers read as null when the record's text is no number. */
export interface ContactRow {
  id: number;
  staffid: number;
  account: string;
  etag: string;
  exparam: string;
  contactid: string;
  name: string;
  qpinyin: string;
  gender: number | null;
  mobilephone: string;
  mobileCountry: number | null;
  officephone: string;
  officePhoneCountry: number | null;
  fax: string;
  email: string;
  zip: string;
  address: string;
  title: string;
  deptname: string;
  imageid: string;
  signature: string;
  website: string;
  bindno: string;
  nativename: string;
  staffno: string;
  corpname: string;
  deptid: string;
  deptnamecn: string;
  deptnameen: string;
  deptL1Name: string;
  display_dept: string;
  desc: string;
  foreignname: string;
  imagesynctime: string;
  issecurity: number;
  nickname: string;
  oldaccount: string;
  shortphone: string;
  voip: string;
  modifytime: string;
  showaccount: string;
  timestamp: string;
  isExternalContact: number | null;
  employeeType: string;
  externalType: number | null;
  isHardTerminal: number;
  vmrid: string;
  isRestrictedUser: number;
  deptInfo: string;
  deptFullName: string;
  extInfo: string;
  personAssistantAll: string;
  workId: string;
}

/** A call record as the call features keep it; the four extras travel in the row's `exparams`. */
export interface CallRecordItem {
  id?: unknown;
  peeraccount?: unknown;
  iscallout?: unknown;
  callernumber?: unknown;
  calleenumber?: unknown;
  confid?: unknown;
  confpasscode?: unknown;
  confmembers?: unknown;
  groupid?: unknown;
  starttime?: unknown;
  callstate?: unknown;
  calltype?: unknown;
  duration?: unknown;
  exparams?: string;
  isCallSuccess?: unknown;
  callUserName?: unknown;
  isVideo?: unknown;
  contact_id?: unknown;
  [field: string]: unknown;
}

/** The row of the call-record table: 14 fields in the table's order. */
export type CallRecordRow = {
  id: number | null;
  peeraccount: string;
  iscallout: unknown;
  callernumber: string;
  calleenumber: string;
  confid: string;
  confpasscode: string;
  confmembers: unknown;
  groupid: string;
  starttime: unknown;
  callstate: unknown;
  calltype: unknown;
  duration: unknown;
  exparams: string;
};

/** A contact query: one selector member, checked in a fixed order; `entry` names the caller in the log. */
export interface ContactQuery {
  account?: unknown;
  phonenumber?: unknown;
  all?: unknown;
  accountlist?: unknown;
  searchtext?: unknown;
  contact_id?: unknown;
  phonenumber_accurate?: unknown;
  show_account?: unknown;
  isExternalContact?: unknown;
  all_debug?: unknown;
  id?: unknown;
  entry?: string;
}

/** A login-record query: `all`, `account` or `display_account`. */
export interface LoginRecordQuery {
  all?: unknown;
  account?: unknown;
  display_account?: unknown;
  entry?: string;
}

/** A setting query: `all` or `key`. */
export interface KeyValueQuery {
  all?: unknown;
  key?: unknown;
}

/** A meeting-setting object (create or book): the members the meeting screens store, merged patch by patch. */
// Open bag: the meeting screens own its members; the database only merges and stores them.
export type MeetingSettingObject = Record<string, unknown>;

// ---- the door ------------------------------------------------------------------

const log = kitLogger('service', 'DB/rows');


// A field of the wrong type reads as absent, as the converters always turned
// it into an empty text or left it out.
const optional = <S extends v.GenericSchema>(schema: S) => v.fallback(v.optional(schema), undefined);
const text = optional(v.string());
const integer = optional(v.number());
const textOrNumber = optional(v.union([v.string(), v.number()]));

export const KeyValueRowSchema = v.looseObject({
  id: integer,
  strkey: text,
  strvalue: optional(v.union([v.string(), v.number(), v.boolean()])),
});

export const LoginInfoRowSchema = v.looseObject({
  id: integer,
  account: text,
  userpwd: text,
  isrememberpwd: textOrNumber,
  displayaccount: text,
  userrandom: text,
  useriv: text,
  timestamp: textOrNumber,
  setPasswordToken: text,
});

// The converter reads every contact field as the plugin gives it; the door
// checks only the fields it computes with (texts it edits, the `exparam` it parses).
export const ContactRowSchema = v.looseObject({
  id: integer,
  name: text,
  exparam: text,
  deptnamecn: text,
  deptnameen: text,
  deptInfo: text,
  deptFullName: text,
});

export type KeyValueRowRead = v.InferOutput<typeof KeyValueRowSchema>;
export type LoginInfoRowRead = v.InferOutput<typeof LoginInfoRowSchema>;
export type ContactRowRead = v.InferOutput<typeof ContactRowSchema>;

/**
 * Reads the rows of a plugin answer: anything but a list reads as no rows, as
 * before; a row that is no record is dropped and counted in the log.
 */
export function readRows<E extends v.ObjectEntries>(schema: v.LooseObjectSchema<E, undefined>, rows: unknown, what: string): v.InferOutput<typeof schema>[] | null {
  if (!Array.isArray(rows)) return null;
  const out: v.InferOutput<typeof schema>[] = [];
  for (const row of rows) {
    const read = isRecord(row) ? v.safeParse(schema, row) : null;
    if (read?.success) out.push(read.output);
  }
  if (out.length < rows.length) log.warn(what, 'rows that are not records dropped', rows.length - out.length);
  return out;
}
