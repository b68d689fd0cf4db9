// The local database's wire shapes, shared by the main page's client and the
// engine's SQLite plugin: the commands of module 80, the column selectors and
// the row fields in their fixed order.

/** SQLite plugin commands: number → description. */
export const SQLITE_COMMANDS = {
  init: { cmd: 1, description: 'kel_sqlite_init_db' },
  addsysconfig: { cmd: 2, description: 'kel_sqlite_add_sysconfig' },
  delsysconfig: { cmd: 3, description: 'kel_sqlite_del_sysconfig' },
  querysysconfig: { cmd: 4, description: 'kel_sqlite_query_sysconfig' },
  addlogininfo: { cmd: 5, description: 'kel_sqlite_add_logininfo' },
  dellogininfo: { cmd: 6, description: 'kel_sqlite_del_logininfo' },
  querylogininfo: { cmd: 7, description: 'kel_sqlite_query_logininfo' },
  updatelogininfo: { cmd: 8, description: 'kel_sqlite_update_logininfo' },
  addcontact: { cmd: 21, description: 'kel_sqlite_add_contact' },
  addcontactlist: { cmd: 22, description: 'kel_sqlite_add_contactlist' },
  delcontact: { cmd: 23, description: 'kel_sqlite_delete_contactlist' },
  querycontact: { cmd: 24, description: 'kel_sqlite_query_contact' },
  adduserconfig: { cmd: 25, description: 'kel_sqlite_add_userconfig' },
  adduserconfiglist: { cmd: 75, description: 'kel_sqlite_add_userconfiglist' },
  deluserconfig: { cmd: 26, description: 'kel_sqlite_del_userconfig' },
  queryuserconfig: { cmd: 27, description: 'kel_sqlite_query_userconfig' },
  addcallrecord: { cmd: 71, description: 'kel_sqlite_add_callrecord' },
  addcallrecordlist: { cmd: 72, description: 'kel_sqlite_add_callrecordlist' },
  setdbsaltkey: { cmd: 77, description: 'kel_sqlite_set_saltvalue' },
  getdbsaltkey: { cmd: 78, description: 'kel_sqlite_get_saltvalue' },
  updatedbsaltkey: { cmd: 89, description: 'kel_sqlite_update_saltvalue' },
  initdbpath: { cmd: 79, description: 'kel_sqlite_init_dbpath' },
  /** Removes an account's private database file (its account deleted from this computer). */
  deldb: { cmd: 90, description: 'kel_sqlite_delete_db' },
} as const;

export const KEYVALUE_TYPE = { KEYVALUE_ID: 0, KEYVALUE_KEY: 1, KEYVALUE_VALUE: 2, KEYVALUE_ALL: 3 } as const;

export const LOGININFO_TYPE = {
  LOGININFO_ID: 0,
  LOGININFO_ACCOUNT: 1,
  LOGININFO_DISPLAYACCOUNT: 2,
  LOGININFO_PWD: 3,
  LOGININFO_AUTOLOGIN: 4,
  LOGININFO_REMPWD: 5,
  LOGININFO_USERRANDOM: 6,
  LOGININFO_TIMESTAMP: 7,
  LOGININFO_ALL: 8,
} as const;

const CONTACT_NAMES = [
  'ID', 'CONTACTID', 'STAFFID', 'ACCOUNT', 'NAME', 'QPINYIN', 'GENDER', 'MOBILEPHONE', 'OFFICEPHONE', 'OFFICEPHONE2',
  'OVRUMNUMBER', 'OTHERPHONE', 'FAX', 'EMAIL', 'ZIP', 'ADDRESS', 'TITLE', 'DEPTNAME', 'IMAGEID', 'SIGNATURE',
  'WEBSITE', 'BINDNO', 'NATIVENAME', 'STAFFNO', 'CORPNAME', 'DEPTID', 'DEPTNAMECN', 'DEPTNAMEEN', 'DESC', 'FOREIGNNAME',
  'IMNO', 'IMAGESYNCTIME', 'IPPHONE', 'ISSECURITY', 'NICKNAME', 'OLDACCOUNT', 'SHORTPHONE', 'VOIP', 'MODIFYTIME', 'PHONENUMBER',
  'ALL', 'SEARCHGLOBAL', 'HOMEPHONE', 'OTHERPHONE2', 'ETAG', 'EXPARAM', 'PHONENUMBER_ACCURATE', 'SHOWACCOUNT', 'ALL_DEBUG', 'ISEXTERNALCONTACT',
] as const;
export const CONTACT_TYPE = Object.freeze(Object.fromEntries(CONTACT_NAMES.map((n, i) => [`CONTACTINFO_${n}`, i]))) as Readonly<Record<`CONTACTINFO_${(typeof CONTACT_NAMES)[number]}`, number>>;

const CALLRECORD_NAMES = [
  'ID', 'PEERACCOUNT', 'ISCALLOUT', 'CALLERNUMBER', 'CALLEENUMBER', 'CALLSTATE', 'CALLTYPE', 'CONFID', 'CONFPASSCODE', 'CONFMEMBERS',
  'GROUPID', 'STARTTIME', 'DURATION', 'LIMITCOUNT', 'ALL', 'EXPARAMS', 'ALLCONF', 'ALLCALL',
] as const;
export const CALLRECORD_TYPE = Object.freeze(Object.fromEntries(CALLRECORD_NAMES.map((n, i) => [`CALLRECORD_${n}`, i]))) as Readonly<Record<`CALLRECORD_${(typeof CALLRECORD_NAMES)[number]}`, number>>;

/** The 53 fields of a contact row, in order. */
export const CONTACT_COLUMNS = [
  'id', 'staffid', 'account', 'etag', 'exparam', 'contactid', 'name', 'qpinyin', 'gender', 'mobilephone',
  'mobileCountry', 'officephone', 'officePhoneCountry', 'fax', 'email', 'zip', 'address', 'title', 'deptname', 'imageid',
  'signature', 'website', 'bindno', 'nativename', 'staffno', 'corpname', 'deptid', 'deptnamecn', 'deptnameen', 'deptL1Name',
  'display_dept', 'desc', 'foreignname', 'imagesynctime', 'issecurity', 'nickname', 'oldaccount', 'shortphone', 'voip', 'modifytime',
  'showaccount', 'timestamp', 'isExternalContact', 'employeeType', 'externalType', 'isHardTerminal', 'vmrid', 'isRestrictedUser', 'deptInfo', 'deptFullName',
  'extInfo', 'personAssistantAll', 'workId',
] as const;

export const CONTACT_INTEGER_COLUMNS: ReadonlySet<string> = new Set(['id', 'staffid', 'gender', 'mobileCountry', 'officePhoneCountry', 'issecurity', 'isExternalContact', 'externalType', 'isHardTerminal', 'isRestrictedUser']);

/** The fields of a login row, in order. */
export const LOGIN_COLUMNS = ['id', 'account', 'userpwd', 'isrememberpwd', 'displayaccount', 'userrandom', 'useriv', 'timestamp', 'setPasswordToken'] as const;

/** The 14 fields of a call-record row, in order. */
export const CALLRECORD_COLUMNS = ['id', 'peeraccount', 'iscallout', 'callernumber', 'calleenumber', 'confid', 'confpasscode', 'confmembers', 'groupid', 'starttime', 'callstate', 'calltype', 'duration', 'exparams'] as const;

/** Chunk size of contact writes and of account-list queries. */
export const CONTACT_CHUNK = 50;

/**
 * Chunks of a bulk contact write on their way at once: enough to keep the
 * database's writer busy, few enough to bound what waits. The writer takes at
 * most half of them into one transaction, so the other half is made ready and
 * sent while it writes.
 */
export const CONTACT_CHUNKS_IN_FLIGHT = 8;
