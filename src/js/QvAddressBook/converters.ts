// The conversions between the directory's records and the client's
// `ContactRecord`: users of the search and details answers, and external
// contacts in both directions (numbers keep their dialling prefix on the
// server; the prefix is put back here on the way out).
import { EADDR_CONTACT_RESULT_CODE } from '../QvConstant/tables/appConstants';
import { PHONE_COUNTRY_CODE } from '../QvConstant/tables/phoneCountryCodes';
import { NumberHideType } from '../enums/numberHide';
import { chunkLogger } from '../pageScope';
import type { ContactRecord, DirectoryUserRecord, ExternalContactRecord } from './records';
import { textOrNumber } from '../../../contracts/guards';

const log = () => chunkLogger('logic', 'login/euaserver');
const modelLog = () => chunkLogger('contact', 'dataModel');

const empty = (x: unknown): boolean => x === undefined || x === null || x === '';

/** The account in its masked log form. */
function masked(account: unknown): string {
  const a = textOrNumber(account);
  return a.length <= 2 ? '**' : `${a.slice(0, 2)}***`;
}

/**
 * Puts a directory record's identifiers in the client's form: the service's
 * `uuid` becomes `account` (the key of the person everywhere in the client)
 * and its login name `account` becomes `show_account`. An external contact
 * has no uuid: its server `id` is its key. A device of a device search is
 * marked as one.
 */
export function convert2uuidSingle<T extends { uuid?: unknown; account?: unknown; show_account?: unknown; id?: unknown; isHardTerminal?: unknown }>(record: T, isHardTerminal = false): T {
  if (!record || typeof record !== 'object') return record;
  // Open bag: the caller's record is completed in place, its other fields kept.
  const r = record as T & Record<string, unknown>;
  if (!empty(r.uuid)) {
    if (empty(r.show_account)) r.show_account = textOrNumber(r.account);
    r.account = textOrNumber(r.uuid);
  } else if (empty(r.account) && !empty(r.id)) {
    r.account = textOrNumber(r.id);
    if (empty(r.show_account)) r.show_account = '';
  }
  delete r.uuid;
  if (isHardTerminal) r.isHardTerminal = true;
  return record;
}

export function convert2uuid<T extends { uuid?: unknown; account?: unknown }>(list: T[], isHardTerminal = false): T[] {
  if (!Array.isArray(list)) return [];
  for (const r of list) convert2uuidSingle(r, isHardTerminal);
  return list;
}

function ownAccount(): string {
  try {
    const info = globalThis.$getState?.()?.myInfo;
    return textOrNumber((info as { account?: unknown } | undefined)?.account);
  } catch {
    return '';
  }
}

function pinyinOf(name: string): string {
  const kit = globalThis.pinyinUtil;
  if (!kit || name === '') return '';
  try {
    return typeof kit.getNamePinyin === 'function' ? kit.getNamePinyin(name) : kit.getPinyin(name);
  } catch {
    return '';
  }
}

/**
 * Directory users to `ContactRecord`s, in place, by status: 0 or null are
 * converted, 3 (no permission for details) are usable as they are, anything
 * else (1, unchanged) is left unconverted, so lookups ignore it.
 */
export function convertRestToXcap(list: Array<DirectoryUserRecord | ContactRecord>): ContactRecord[] {
  if (!Array.isArray(list)) return [];
  const self = ownAccount();
  for (const item of list) {
    // Open bag: a directory or contact record marked in place, its other fields kept.
    const r = item as Record<string, unknown>;
    const status = r.statusCode;
    if (status === 0 || status === null || status === undefined) {
      const dept = textOrNumber(r.deptName);
      r.dept_name = dept;
      r.dept_name_cn = dept;
      r.dept_name_en = dept;
      r.time_stamp = r.updateTime;
      r.result_code = EADDR_CONTACT_RESULT_CODE.SUCCESS;
      if (empty(r.q_pin_yin)) r.q_pin_yin = pinyinOf(textOrNumber(r.name));
      if (r.isHardTerminal === true) {
        r.short_phone = textOrNumber(r.number);
        r.bind_no = '';
        r.mobile = '';
      } else {
        r.bind_no = textOrNumber(r.number);
        r.mobile = textOrNumber(r.phone);
        r.short_phone = '';
      }
      delete r.deptName;
      delete r.number;
      delete r.phone;
      delete r.updateTime;
      if (self !== '' && r.account === self) r.hideType = NumberHideType.SHOW_NUMBER;
    } else if (status === 3) {
      log().info('no permission to load', masked(r.account));
      r.result_code = EADDR_CONTACT_RESULT_CODE.SUCCESS;
    } else {
      log().warn('userDetail no change', masked(r.account));
    }
  }
  return list as ContactRecord[];
}

const countryByName = (name: unknown) => PHONE_COUNTRY_CODE.find((c) => c.country === name);
const countryByKey = (key: unknown) => PHONE_COUNTRY_CODE.find((c) => c.key === Number(key));

/** An external contact (after `convert2uuidSingle`) to a `ContactRecord`; null for an empty record. */
export function convertPexToJsExternalContact(record: (ExternalContactRecord & { account?: unknown; show_account?: unknown }) | null | undefined): ContactRecord | null {
  if (!record || typeof record !== 'object' || Object.keys(record).length === 0) {
    modelLog().warn('convertPexToJsExternalContact empty record');
    return null;
  }
  const name = textOrNumber(record.name);
  const out: ContactRecord = {
    isExternalContact: 1,
    account: record.account,
    show_account: record.show_account,
    contact_id: record.account,
    name,
    address: record.address,
    email: record.email,
    website: record.website,
    dept_name: record.deptName,
    dept_name_cn: record.deptName,
    dept_name_en: record.deptName,
    mobile: record.phone,
    mobileCountry: record.country,
    office_phone: record.otherNumber,
    officePhoneCountry: record.otherNumberCountry,
    fax: record.faxCode,
    postcode: record.zipCode,
    desc: record.remarks,
    title: record.position,
    crop_name: record.corpName,
    result_code: EADDR_CONTACT_RESULT_CODE.SUCCESS,
    externalType: record.type === 'CORP' ? 1 : 0,
    q_pin_yin: pinyinOf(name).toUpperCase(),
  };
  if (!empty(record.customNumber)) out.customNumber = record.customNumber;
  // A country name the table lacks has no index: the field is left empty rather than naming no entry.
  for (const key of ['mobileCountry', 'officePhoneCountry'] as const) {
    if (empty(out[key])) continue;
    const entry = countryByName(out[key]);
    out[key] = entry ? entry.key : '';
  }
  return out;
}

/** A `ContactRecord` to the external contact that is sent; numbers get their country's dialling prefix. */
export function convertJsToPexExternalContact(record: ContactRecord | null | undefined): ExternalContactRecord {
  const r = record ?? {};
  const withPrefix = (number: unknown, index: unknown): { country: string; number: string } | undefined => {
    if (empty(number)) return undefined;
    const entry = countryByKey(empty(index) ? 0 : index) ?? PHONE_COUNTRY_CODE[0];
    return { country: entry.country, number: `${entry.preNum}${textOrNumber(number)}` };
  };
  const mobile = withPrefix(r.mobile, r.mobileCountry);
  const office = withPrefix(r.office_phone, r.officePhoneCountry);
  const out: ExternalContactRecord = { name: textOrNumber(r.name) };
  out.country = mobile?.country ?? '';
  out.phone = mobile?.number ?? '';
  out.otherNumberCountry = office?.country ?? '';
  out.otherNumber = office?.number ?? '';
  out.faxCodeCountry = '';
  out.faxCode = textOrNumber(r.fax);
  out.email = textOrNumber(r.email);
  out.corpName = textOrNumber(r.crop_name);
  out.deptName = textOrNumber(r.dept_name);
  out.position = textOrNumber(r.title);
  out.address = textOrNumber(r.address);
  out.website = textOrNumber(r.website);
  out.zipCode = textOrNumber(r.postcode);
  out.remarks = textOrNumber(r.desc);
  return out;
}
