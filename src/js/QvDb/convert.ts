// Converters between the records of the client and the rows of the database
// tables: contacts, login records and call records. They never throw; a
// failure is logged and gives the result each one states.
import { isNullOrEmpty } from '../../../kit/util/index';
import { handlePathPrint } from '../../../kit/util/support';
import { isJSON } from '../../libs/utils/extensions';
import { pinyinUtil } from '../../libs/pinyin/pinyinUtil';
import { kitLogger } from '../QvCommon/kitLogger';
import type { CallRecordItem, CallRecordRow, ContactRecord, ContactRow, ContactRowRead, LoginInfoRow, LoginInfoRowRead, LoginRecordInput, StoredLoginRecord } from './types';

const toRowLog = kitLogger('service', 'DB/sqLite/convert2SqLite');
const toJsLog = kitLogger('service', 'DB/sqLite/convert2Js');

/**
 * Text for a column: strings pass unchanged, objects become JSON, and other values such as numbers
 * are printed. Anything empty becomes '' so that a text column does not receive undefined.
 */
const text = (v: unknown): string => (isNullOrEmpty(v) ? '' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v));
/**
 * Keeps apart a value that is absent and one that is unreadable: undefined gives 0, while 'x86'
 * gives null. parseInt reads leading digits, so '2' gives 2 and '12px' gives 12.
 */
const integer = (v: unknown): number | null => {
  if (isNullOrEmpty(v)) return 0;
  const n = Number.parseInt(String(v), 10);
  return Number.isNaN(n) ? null : n;
};
const list = (v: unknown): string => (isNullOrEmpty(v) ? '[]' : JSON.stringify(v));
/**
 * The accepted forms are exactly these four; 2 or 'TRUE' counts as false.
 */
const trueLike = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

/** The contact's row, or an empty record when the contact could not be read. */
export function convertContact2SqLite(record: ContactRecord): ContactRow | Record<string, never> {
  // The first property read is inside the try on purpose: a null or undefined record throws there
  // and ends as the empty record.
  try {
    // Fills the search spelling only where the record has none, and writes it back to the caller's
    // object, so the caller's record changes too. A name such as 张小明 gives a text starting with
    // ZHANG.
    if (isNullOrEmpty(record.q_pin_yin)) record.q_pin_yin = pinyinUtil.getPinyin(record.name ?? '', '').toUpperCase();
    // These two fields have no column of their own and travel as JSON in exparam. Undefined ones
    // are left out, so a contact with neither stores '{}'; a null is kept as null.
    const ex: Pick<ContactRecord, 'customNumber' | 'hideType'> = {};
    if (record.customNumber !== undefined) ex.customNumber = record.customNumber;
    if (record.hideType !== undefined) ex.hideType = record.hideType;
    // The keys must stay equal to CONTACT_COLUMNS in both set and order. Of statusCode just the
    // restricted state survives: 3 or '3' sets isRestrictedUser to 1, and any other code is stored
    // as 0 and reads back as 0.
    return {
      id: 0,
      staffid: 0,
      account: text(record.account),
      etag: text(record.etag),
      exparam: JSON.stringify(ex),
      contactid: text(record.contact_id),
      name: text(record.name),
      qpinyin: text(record.q_pin_yin),
      gender: integer(record.gender),
      mobilephone: text(record.mobile),
      mobileCountry: integer(record.mobileCountry),
      officephone: text(record.office_phone),
      officePhoneCountry: integer(record.officePhoneCountry),
      fax: text(record.fax),
      email: text(record.email),
      zip: text(record.postcode),
      address: text(record.address),
      title: text(record.title),
      deptname: text(record.dept_name),
      imageid: '',
      signature: text(record.signature),
      website: text(record.website),
      bindno: text(record.bind_no),
      nativename: '',
      staffno: '',
      corpname: text(record.crop_name),
      deptid: '',
      deptnamecn: text(record.dept_name_cn),
      deptnameen: text(record.dept_name_en),
      deptL1Name: '',
      display_dept: '',
      desc: text(record.desc),
      foreignname: text(record.foreign_name),
      imagesynctime: '',
      issecurity: 0,
      nickname: text(record.nick_name),
      oldaccount: '',
      shortphone: text(record.short_phone),
      voip: '',
      modifytime: '',
      showaccount: text(record.show_account),
      timestamp: text(record.time_stamp),
      isExternalContact: integer(record.isExternalContact),
      employeeType: '',
      externalType: integer(record.externalType),
      isHardTerminal: trueLike(record.isHardTerminal) ? 1 : 0,
      vmrid: text(record.vmrId),
      isRestrictedUser: Number(record.statusCode) === 3 ? 1 : 0,
      deptInfo: list(isNullOrEmpty(record.deptInfo) ? record.deptCodes : record.deptInfo),
      deptFullName: list(record.deptFullName),
      extInfo: '',
      personAssistantAll: '',
      workId: '',
    };
  } catch (err) {
    toRowLog.error('convertContact2SqLite', handlePathPrint(err));
    return {};
  }
}

/**
 * Tells a real row from the {} that marks a failed conversion, and narrows the type for the filter
 * below.
 */
export const isContactRow = (row: ContactRow | Record<string, never>): row is ContactRow => !isNullOrEmpty(row);

/**
 * Failed records are dropped, so the result can be shorter than the input and its indexes need not
 * match: two good contacts around a null give two rows.
 */
export function convertContact2SqLiteList(records: ContactRecord[]): ContactRow[] {
  return records.map((r) => convertContact2SqLite(r)).filter(isContactRow);
}

// A contact row without its department texts cannot be read back: the
// conversion fails and the row is left out, as it always was.
const dashed = (v: string | undefined): string => {
  // An empty string passes; undefined or null throws, and the catch in convertContact2Js turns
  // that into a null result.
  if (typeof v !== 'string') throw new TypeError('department text missing');
  return v.replace(/\*/g, '-');
};

/**
 * Text that is not JSON, or a value that is not a string, reads as an empty list instead of
 * costing the whole row. '["D1"]' reads as a list holding D1.
 */
const parsedList = (v: unknown) => (typeof v === 'string' && isJSON(v) ? JSON.parse(v) : []);

function convertContact2Js(row: ContactRowRead): ContactRecord | null {
  try {
    // A missing or empty exparam counts as no extras, but text that does not parse throws and the
    // contact is left out. The text 'null' parses to null, which is why ex is tested before each
    // use below.
    const ex: Pick<ContactRecord, 'customNumber' | 'hideType'> | null = row.exparam ? JSON.parse(row.exparam) : {};
    // Undoes the column names of convertContact2SqLite, so a renamed field has to change in both.
    // The restricted flag becomes statusCode 3 or 0, and the hard-terminal flag becomes a boolean,
    // with '0' read as false through Number.
    const out: ContactRecord = {
      id: row.id,
      account: row.account,
      etag: row.etag,
      contact_id: row.contactid,
      name: row.name,
      q_pin_yin: row.qpinyin,
      gender: row.gender,
      mobile: row.mobilephone,
      mobileCountry: row.mobileCountry,
      office_phone: row.officephone,
      officePhoneCountry: row.officePhoneCountry,
      fax: row.fax,
      email: row.email,
      postcode: row.zip,
      address: row.address,
      title: row.title,
      dept_name: row.deptname,
      signature: row.signature,
      website: row.website,
      bind_no: row.bindno,
      crop_name: row.corpname,
      dept_name_cn: dashed(row.deptnamecn),
      dept_name_en: dashed(row.deptnameen),
      desc: row.desc,
      foreign_name: row.foreignname,
      nick_name: row.nickname,
      short_phone: row.shortphone,
      exparams: row.exparam,
      show_account: row.showaccount,
      time_stamp: row.timestamp,
      isExternalContact: row.isExternalContact,
      externalType: row.externalType,
      isHardTerminal: !!Number(row.isHardTerminal),
      vmrId: row.vmrid,
      statusCode: Number(row.isRestrictedUser) ? 3 : 0,
      deptInfo: parsedList(row.deptInfo),
      deptFullName: parsedList(row.deptFullName),
    };
    // The extras are set only when present, so a contact stored without hideType comes back
    // without that property rather than with an undefined one.
    if (ex && ex.customNumber !== undefined) out.customNumber = ex.customNumber;
    if (ex && ex.hideType !== undefined) out.hideType = ex.hideType;
    return out;
  } catch (err) {
    toJsLog.error('convertContact2Js', handlePathPrint(err));
    return null;
  }
}

export function convertContact2JsList(rows: ContactRowRead[]): ContactRecord[] {
  const out: ContactRecord[] = [];
  for (const row of rows) {
    // Rows without a name, and null rows, are skipped before conversion, so they leave no error in
    // the log, unlike rows that fail inside it.
    if (isNullOrEmpty(row?.name)) continue;
    const r = convertContact2Js(row);
    if (r) out.push(r);
  }
  return out;
}

export function convertLoginInfo2SQLite(record: LoginRecordInput): LoginInfoRow {
  // An id that is not a number makes integer answer null, which is turned into 0 here. The
  // remember flag needs the boolean true; 1 or 'true' is stored as 0.
  return {
    id: integer(record.id) ?? 0,
    account: text(record.account),
    userpwd: text(record.encryptPassword),
    isrememberpwd: record.isRememberPassWord === true ? 1 : 0,
    displayaccount: text(record.display_account),
    userrandom: text(record.strUserRandom),
    useriv: text(record.strUserEncodeIv),
    timestamp: String(record.time_stamp ?? ''),
    setPasswordToken: String(record.setPasswordToken ?? ''),
  };
}

/** A login row read back as the remembered-account record. */
export function convertLoginInfo2Js(row: LoginInfoRowRead): StoredLoginRecord {
  // The flag is compared through Number, so 1 and '1' both read as remembered. A missing or blank
  // timestamp parses to NaN, while '1700000000000' gives the number back.
  return {
    id: row.id,
    account: row.account,
    encryptPassword: row.userpwd,
    isRememberPassWord: Number(row.isrememberpwd) === 1,
    display_account: row.displayaccount,
    strUserRandom: row.userrandom,
    strUserEncodeIv: row.useriv ?? '',
    time_stamp: Number.parseInt(String(row.timestamp ?? ''), 10),
    setPasswordToken: row.setPasswordToken ?? '',
  };
}

/**
 * The call fields without a column. Both directions loop over this list, so a name added here is
 * both written to exparams and read back.
 */
const CALL_EXTRA = ['isCallSuccess', 'callUserName', 'isVideo', 'contact_id'] as const;

export function convertCallRecord2Data(item: CallRecordItem): CallRecordRow | undefined {
  try {
    const ex: Partial<Pick<CallRecordItem, (typeof CALL_EXTRA)[number]>> = {};
    for (const k of CALL_EXTRA) if (!isNullOrEmpty(item[k])) ex[k] = item[k];
    // Some fields, such as starttime, duration and confmembers, pass through unconverted, so their
    // type in the row is whatever the caller gave.
    return {
      id: integer(item.id),
      peeraccount: text(item.peeraccount),
      iscallout: item.iscallout,
      callernumber: text(item.callernumber),
      calleenumber: text(item.calleenumber),
      confid: text(item.confid),
      confpasscode: text(item.confpasscode),
      confmembers: item.confmembers,
      groupid: text(item.groupid),
      starttime: item.starttime,
      callstate: item.callstate,
      calltype: item.calltype,
      duration: item.duration,
      exparams: JSON.stringify(ex),
    };
  } catch (err) {
    toRowLog.error('convertCallRecord2Data', handlePathPrint(err));
    return undefined;
  }
}

/**
 * Keeps one result per input, in place: a record that fails leaves undefined at its index, where
 * the contact list would drop it.
 */
export function convertCallRecordList2Data(items: CallRecordItem[]): (CallRecordRow | undefined)[] {
  return items.map((i) => convertCallRecord2Data(i));
}

export function convertCallRecord2JsList(rows: CallRecordItem[]): CallRecordItem[] {
  return rows.map((row) => {
    try {
      // Works on a copy, so the row passed in stays as it was; the copy still carries the raw
      // exparams text.
      const out: CallRecordItem = { ...row };
      const ex: Partial<CallRecordItem> | null = isNullOrEmpty(row.exparams) ? {} : JSON.parse(String(row.exparams));
      // A non-empty extra replaces a member of the same name on the row, while an empty one leaves
      // that member alone.
      for (const k of CALL_EXTRA) if (ex && !isNullOrEmpty(ex[k])) out[k] = ex[k];
      return out;
    } catch (err) {
      // A row whose exparams cannot be parsed becomes {} in its place, so the result has as many
      // entries as there were rows.
      toJsLog.error('convertCallRecord2Js', handlePathPrint(err));
      return {};
    }
  });
}
