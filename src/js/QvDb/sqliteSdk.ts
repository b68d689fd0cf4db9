// The SQLite plugin's client (`QvKelSqliteSdk`): one terminal-service request
// per database operation, answered with the plugin's reply as it comes, or
// `{result: 1}` after the protocol's time-out. It never rejects.
import * as v from 'valibot';
import { getSno } from '../../libs/utils/helpers';
import { CONTACT_INTEGER_COLUMNS, KelModuleKey, SQLITE_COMMANDS } from '../../../contracts/index';
import { kitLogger } from '../QvCommon/kitLogger';
import { sendKel, sharedKelProtocolClass } from '../engineClient/kelClient';
import type { KelParam, KelProtocol, KelProtocolOptions } from '../engineClient/kelProtocol';
import type { CallRecordRow, ContactRow, LoginInfoRow } from './types';

/** What the plugin answers in `param`: a saved row's id, the rows of a query, the file troubles of an open. Rows are read through the row schemas. */
export interface SqliteReplyParam {
  id?: number;
  renamedAside?: unknown;
  locked?: unknown;
  /** The file a trouble of an open names. */
  file?: unknown;
  _sysconfiglist?: unknown;
  _userconfiglist?: unknown;
  _logininfolist?: unknown;
  _contactinfolist?: unknown;
  [field: string]: unknown;
}
export type SqliteReply = { result?: number; param?: SqliteReplyParam; reason?: string; [k: string]: unknown };

/**
 * The plugin's reply at the door: a result or a saved row's id that is no
 * number, a reason that is no text, and a `param` that is no record read as
 * absent; the rest passes as it came (the rows are read by the row schemas).
 */
const SqliteReplySchema = v.looseObject({
  result: v.fallback(v.optional(v.number()), undefined),
  reason: v.fallback(v.optional(v.string()), undefined),
  param: v.fallback(v.optional(v.looseObject({ id: v.fallback(v.optional(v.number()), undefined) })), undefined),
});

/** The reply as the service reads it; what is no record at all reads as an empty reply, which answers nothing. */
export function readSqliteReply(reply: unknown): SqliteReply {
  const read = v.safeParse(SqliteReplySchema, reply);
  return read.success ? read.output : {};
}
type Command = keyof typeof SQLITE_COMMANDS;
type Item = { id?: unknown; key?: unknown; value?: unknown };

const log = kitLogger('kel', 'qvKelSqliteSdk');
const rowId = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number.parseInt(String(v ?? ''), 10) || 0);
const keyvalue = (item: Item) => ({ id: rowId(item?.id), strkey: item?.key, strvalue: item?.value });

/**
 * A contact row without its empty columns ('' in a text column, 0 in a
 * number column): the plugin writes a column a row leaves out as its empty
 * value, so the stored row is the same. Most of a contact row is empty, and a
 * list of them is written as text here, read back by the engine and copied to
 * the database's thread.
 */
export function withoutEmptyColumns(row: ContactRow): Partial<ContactRow> {
  const out: Record<string, unknown> = {};
  for (const column in row) {
    const value = row[column as keyof ContactRow];
    if (value === '' || (value === 0 && CONTACT_INTEGER_COLUMNS.has(column))) continue;
    out[column] = value;
  }
  return out as Partial<ContactRow>;
}

export class QvKelSqliteSdk {
  private static instance: QvKelSqliteSdk | null = null;
  private protocol: KelProtocol | null = null;
  private readonly options: KelProtocolOptions;

  constructor(options: KelProtocolOptions = {}) {
    this.options = { key: KelModuleKey.sqlite, moduleName: 'kel_plugin_service_protocol', webSocketUri: '/sqlite_plugin', ...options };
  }

  static getinstance(): QvKelSqliteSdk {
    return (QvKelSqliteSdk.instance ??= new QvKelSqliteSdk());
  }

  get kelProtocol(): KelProtocol {
    const Protocol = sharedKelProtocolClass();
    return (this.protocol ??= new Protocol(this.options));
  }

  private send(name: Command, param: KelParam): Promise<SqliteReply> {
    const { cmd, description } = SQLITE_COMMANDS[name];
    return sendKel(this.kelProtocol, { cmd, description, param, sno: getSno() }).then(readSqliteReply);
  }

  private async traced(name: Command, param: KelParam, what: string, rowsOf?: (r: SqliteReply) => unknown): Promise<SqliteReply> {
    const start = Date.now();
    const r = await this.send(name, param);
    const rows = rowsOf?.(r);
    log.debug(`${name} ${what} ${Date.now() - start}ms` + (rowsOf ? ` rows=${Array.isArray(rows) ? rows.length : 0}` : ''));
    return r;
  }

  init(dbPath: string, userAccount: string | undefined, isNeedEncryCheck = true) {
    return this.send('init', { _useraccount: userAccount, _dbpath: dbPath, _isNeedEncryCheck: isNeedEncryCheck });
  }
  addsysconfig(key: unknown, value: unknown) {
    return this.send('addsysconfig', { _keyvalue: { id: 0, strkey: key, strvalue: value } });
  }
  delsysconfig(keytype: number, match_value: unknown) {
    return this.send('delsysconfig', { _matchinfo: { keytype, match_value } });
  }
  querysysconfig(keytype: number, match_value: unknown) {
    return this.traced('querysysconfig', { _matchinfo: { keytype, match_value } }, `selector=${keytype} match=${match_value === '' ? 'empty' : 'given'}`, (r) => r.param?._sysconfiglist);
  }
  addlogininfo(loginRow: LoginInfoRow) {
    return this.send('addlogininfo', { _logininfo: loginRow });
  }
  dellogininfo(keytype: number, match_value: unknown) {
    return this.send('dellogininfo', { _matchinfo: { keytype, match_value } });
  }
  querylogininfo(keytype: number, match_value: unknown) {
    return this.traced('querylogininfo', { _matchinfo: { keytype, match_value } }, `selector=${keytype} match=${match_value === '' ? 'empty' : 'given'}`, (r) => r.param?._logininfolist);
  }
  updatelogininfo(datalist: unknown, datalen: unknown, operationtype: unknown) {
    return this.send('updatelogininfo', { _multimatchinfo: { datalist, datalen, operationtype } });
  }
  addcontact(contactRow: ContactRow) {
    return this.send('addcontact', { _contactinfo: contactRow });
  }
  addcontactlist(rows: ContactRow[]) {
    return this.send('addcontactlist', { _contactinfolist: rows.map(withoutEmptyColumns), _arraylen: rows.length });
  }
  delcontact(keytype: number, match_value: unknown) {
    return this.send('delcontact', { _matchinfo: { keytype, match_value } });
  }
  querycontact(keytype: number, match_value: unknown) {
    return this.send('querycontact', { _matchinfo: { keytype, match_value } });
  }
  adduserconfig(item: Item) {
    return this.send('adduserconfig', { _keyvalue: keyvalue(item) });
  }
  adduserconfiglist(items: Item[]) {
    return this.send('adduserconfiglist', { _keyvaluelist: items.map(keyvalue), _arraylen: items.length });
  }
  deluserconfig(keytype: number, match_value: unknown) {
    return this.send('deluserconfig', { _matchinfo: { keytype, match_value } });
  }
  queryuserconfig(keytype: number, match_value: unknown) {
    return this.send('queryuserconfig', { _matchinfo: { keytype, match_value } });
  }
  addcallrecord(row: CallRecordRow) {
    return this.send('addcallrecord', { _callrecordinfo: row });
  }
  addcallrecordlist(rows: CallRecordRow[]) {
    return this.send('addcallrecordlist', { _callrecordinfolist: rows, _arraylen: rows.length });
  }
  async setdbsaltkey(plain: string, vec: string, sec: string) {
    log.info(`init db set db salt key : ${plain.length},${vec.length},${sec.length}`);
    return this.traced('setdbsaltkey', { plainvalue: plain, vecvalue: vec, secvalue: sec }, '');
  }
  getdbsaltkey() {
    return this.traced('getdbsaltkey', {}, '');
  }
  updatedbsaltkey(newplainvalue: string, newvecvalue: string, newsecvalue: string) {
    return this.traced('updatedbsaltkey', { newplainvalue, newvecvalue, newsecvalue }, '');
  }
  deldb(userAccount: string) {
    return this.send('deldb', { _useraccount: userAccount });
  }
  initdbpath(dbPath: string, logPath = '') {
    return this.send('initdbpath', { _dbpath: dbPath, _logpath: logPath });
  }
}
