// Converters between the records of the client and the rows of the database
// tables: contacts, login records and call records. They never throw; a
// failure is logged and gives the result each one states.
import { isNullOrEmpty } from '../../../kit/util/index';
import { handlePathPrint } from '../../../kit/util/support';
import { isJSON } from '../../libs/utils/extensions';
import { pinyinUtil } from '../../libs/pinyin/pinyinUtil';
import { kitLogger } from '../QvCommon/kitLogger';

type Rec = Record<string, any>;
const toRowLog = kitLogger('service', 'DB/sqLite/convert2SqLite');
const toJsLog = kitLogger('service', 'DB/sqLite/convert2Js');

const text = (v: unknown): string => (isNullOrEmpty(v) ? '' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v));
const integer = (v: unknown): number | null => {
  if (isNullOrEmpty(v)) return 0;
  const n = Number.parseInt(String(v), 10);
  return Number.isNaN(n) ? null : n;
};
const list = (v: unknown): string => (isNullOrEmpty(v) ? '[]' : JSON.stringify(v));
const trueLike = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

export function convertContact2SqLite(record: Rec): Rec {
  try {
    if (isNullOrEmpty(record.q_pin_yin)) record.q_pin_yin = pinyinUtil.getPinyin(record.name ?? '', '').toUpperCase();
    const ex: Rec = {};
    if (record.customNumber !== undefined) ex.customNumber = record.customNumber;
    if (record.hideType !== undefined) ex.hideType = record.hideType;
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

export function convertContact2SqLiteList(records: Rec[]): Rec[] {
  return records.map((r) => convertContact2SqLite(r)).filter((row) => !isNullOrEmpty(row));
}

const parsedList = (v: unknown) => (typeof v === 'string' && isJSON(v) ? JSON.parse(v) : []);

function convertContact2Js(row: Rec): Rec | null {
  try {
    const ex = row.exparam ? JSON.parse(row.exparam) : {};
    const out: Rec = {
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
      dept_name_cn: row.deptnamecn.replace(/\*/g, '-'),
      dept_name_en: row.deptnameen.replace(/\*/g, '-'),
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
    if (ex && ex.customNumber !== undefined) out.customNumber = ex.customNumber;
    if (ex && ex.hideType !== undefined) out.hideType = ex.hideType;
    return out;
  } catch (err) {
    toJsLog.error('convertContact2Js', handlePathPrint(err));
    return null;
  }
}

export function convertContact2JsList(rows: Rec[]): Rec[] {
  const out: Rec[] = [];
  for (const row of rows) {
    if (isNullOrEmpty(row?.name)) continue;
    const r = convertContact2Js(row);
    if (r) out.push(r);
  }
  return out;
}

export function convertLoginInfo2SQLite(record: Rec): Rec {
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
export function convertLoginInfo2Js(row: Rec): Rec {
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

const CALL_EXTRA = ['isCallSuccess', 'callUserName', 'isVideo', 'contact_id'] as const;

export function convertCallRecord2Data(item: Rec): Rec | undefined {
  try {
    const ex: Rec = {};
    for (const k of CALL_EXTRA) if (!isNullOrEmpty(item[k])) ex[k] = item[k];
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

export function convertCallRecordList2Data(items: Rec[]): (Rec | undefined)[] {
  return items.map((i) => convertCallRecord2Data(i));
}

export function convertCallRecord2JsList(rows: Rec[]): Rec[] {
  return rows.map((row) => {
    try {
      const out: Rec = { ...row };
      const ex = isNullOrEmpty(row.exparams) ? {} : JSON.parse(row.exparams);
      for (const k of CALL_EXTRA) if (!isNullOrEmpty(ex?.[k])) out[k] = ex[k];
      return out;
    } catch (err) {
      toJsLog.error('convertCallRecord2Js', handlePathPrint(err));
      return {};
    }
  });
}
