// The pushed client configuration: a JSON document whose keys, at any depth,
// name entries of the handler table. The document is outside input: the walk
// takes own keys only, looks handlers up as own entries, stops 64 levels
// down, and no handler's failure stops the others or escapes the walk.
import { handlePhoneNumberPrint, handleUrlPrint, isNullOrEmpty } from '../../../../kit/util/index';
import { isInServerWhiteList } from '../../QvCommon/serviceUtils';
import type { KeyValueItem } from '../../QvDb/types';
import { chunkLogger, page, publish } from '../../pageScope';
import { getSyncLoginModel } from '../loginModel';
import { callUiStore, dispatchUi } from '../../QvUI/store/door';
import type { StoreAction } from '../../QvUI/store/types';
import { configHandlerMap, type ConfigHandler } from './handlerTable';
import { isRecord } from '../../../../contracts/guards';
import { pageEvents } from '../../QvCommon/pageEvents';

/** The pushed configuration: open, a tree of JSON objects applied key by key, where any key at any depth may name a handler. */
export type PushedConfigDocument = Record<string, unknown>;
/** A change of a store slice by field name: the pushed document's keys choose the fields, the reducer keeps what it knows. */
type StoreFieldChange = { [field: string]: unknown };
export type ConfigPair = {
  key: string;
  value: unknown;
};

/** Deeper levels of a pushed document are not walked. */
export const MAX_CONFIG_DEPTH = 64;

const log = () => chunkLogger('account', 'pushedConfig');
const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** A field of a record only when the record holds it itself. */
export function ownField(o: unknown, ...path: string[]): unknown {
  let at: unknown = o;
  for (const k of path) {
    if (!isRecord(at) || !hasOwn(at, k)) return undefined;
    at = at[k];
  }
  return at;
}

/** A pushed switch as a boolean: numbers and texts of numbers by zero, "true"/"false" as written. */
export function asFlag(v: unknown): boolean {
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    if (t === 'true') return true;
    if (t === 'false' || t === '') return false;
    const n = Number(t);
    return Number.isNaN(n) ? true : n !== 0;
  }
  return Boolean(v);
}

const isOne = (v: unknown) => v === 1 || v === '1';

function decodeOrRaw(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return decodeURIComponent(v);
  } catch {
    log().warn('configuration value not URI-decodable, kept as received');
    return v;
  }
}

function updateMyInfo(fields: StoreFieldChange): void {
  dispatchUi((ui) => ui.updateMyInfo(fields));
}

/** The scheduling window's host, when the main window has set one up. */
export function bookMeetingHost(): { sendToBrowserMessage(channel: string, m: { data: string; entry: string }): unknown } | undefined {
  const host = (globalThis as { BookMeetingMain?: unknown }).BookMeetingMain as { sendToBrowserMessage?: unknown } | undefined;
  return host && typeof host.sendToBrowserMessage === 'function' ? (host as never) : undefined;
}

export function bookMeetingUpdateChannel(): string {
  return String(page().ipcConstant?.IPC_BOOK_MEETING_TYPE?.UPDATE_DATA ?? 'book_meeting_update_data');
}

// Keys that choose where the client sends logs or points users for
// downloads: only an https address on the service's own hosts is taken.
const ADDRESS_FIELDS = new Set(['FEEDBACK_SERVER_RELEASE', 'DOWNLOAD_ADDRESS_CN', 'DOWNLOAD_ADDRESS_EN']);

function acceptableServiceAddress(value: unknown): boolean {
  if (typeof value !== 'string' || value.trim() === '') return false;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.username === '' && url.password === '' && isInServerWhiteList(url);
}

async function dealUploadKeyLogSwitch(value: unknown, list: ConfigPair[]): Promise<void> {
  const on = isOne(value);
  let choice: unknown = globalThis.$getState?.()?.myInfo?.isAutoCollectLogs;
  const row: Partial<KeyValueItem> | undefined = await page().coreDb?.queryUserConfig({ key: 'isAutoCollectLogs' });
  if (row && !isNullOrEmpty(row.value)) {
    try {
      choice = JSON.parse(String(row.value));
      updateMyInfo({ isAutoCollectLogs: choice });
    } catch {
      log().warn('isAutoCollectLogs not readable, the store value stays');
    }
  }
  updateMyInfo({ enableUploadKeyLog: on });
  const native = page().coreConf?.getNativeInterface();
  const res: { result?: unknown } | undefined = await native?.enableUploadKeyLog?.(on ? choice === true : false);
  if (res?.result !== 0) log().error('enableUploadKeyLog failed', res?.result);
  list.push({ key: 'uploadKeyLogSwitch', value });
}

function dealUploadSwitch(value: unknown, list: ConfigPair[]): void {
  if (!isNullOrEmpty(value)) {
    const config = page().CLIENTCONFIG;
    if (config) config.UPLOAD_SWITCH = value;
    pageEvents().emit('dealUtConfigUploadParam', { serverConfigIsOpen: value !== 0, entry: 'dealWithUICfgParam' });
  }
  list.push({ key: 'uploadSwitch', value });
}

function dealGuestWaitingFeatureSwitch(value: unknown): void {
  const enable = asFlag(value);
  updateMyInfo({ enableGuestWaitingFeature: enable });
  bookMeetingHost()?.sendToBrowserMessage(bookMeetingUpdateChannel(), { data: JSON.stringify({ enableGuestWaitingFeature: enable }), entry: 'dealWithConfigJson' });
}

async function runHandler(key: string, rule: ConfigHandler, value: unknown, list: ConfigPair[]): Promise<void> {
  switch (rule.kind) {
    case 'storeAction': {
      const v = rule.format === 'decode' ? decodeOrRaw(value) : rule.format === 'isOne' ? isOne(value) : value;
      // The pushed document's values are stored as they come; the creator is the row's, checked by name.
      if (rule.creator === 'changeConfNssAddress') callUiStore((ui) => ui.changeConfNssAddress(v as string));
      else {
        const name = rule.creator;
        dispatchUi((ui) => (ui[name] as (value: unknown) => StoreAction)(v));
      }
      if (rule.saved) list.push({ key, value: v });
      log().info('config', key, rule.maskNumber ? handlePhoneNumberPrint(v) : typeof v === 'string' ? handleUrlPrint(v) : v);
      return;
    }
    case 'publicConfig': {
      const table = page()[rule.table];
      if (ADDRESS_FIELDS.has(rule.field) && !acceptableServiceAddress(value)) {
        log().warn('config', key, 'not an https address of the service, kept', handleUrlPrint(value));
        return;
      }
      if (table) table[rule.field] = value;
      list.push({ key, value });
      return;
    }
    case 'loginInfo':
      getSyncLoginModel().set({ [rule.field]: value });
      return;
    case 'myInfo':
      updateMyInfo({ [key]: value });
      list.push({ key, value });
      return;
    case 'windowGlobal':
      publish({ [key]: value });
      list.push({ key, value });
      return;
    case 'createConfSetting': {
      const stored: unknown = (await page().coreDb?.getCreateConfSetting()) ?? {};
      if (!isNullOrEmpty(ownField(stored, rule.field))) return;
      const fields = { [rule.field]: asFlag(value) };
      callUiStore((ui) => ui.updateCreateConfSetting(fields));
      await page().coreDb?.updateCreateConfSetting(fields);
      return;
    }
    case 'special':
      if (rule.name === 'dealUploadKeyLogSwitch') return dealUploadKeyLogSwitch(value, list);
      if (rule.name === 'dealUploadSwitch') return dealUploadSwitch(value, list);
      return dealGuestWaitingFeatureSwitch(value);
  }
}

/** Depth first, in the record's own key order; appends the pairs to save. */
export async function dealWithConfigJson(config: unknown, list: ConfigPair[], depth = 0): Promise<void> {
  if (typeof config !== 'object' || config === null) return;
  if (depth >= MAX_CONFIG_DEPTH) {
    log().warn('configuration nested too deep, the rest is not applied');
    return;
  }
  for (const key of Object.keys(config)) {
    const value: unknown = Reflect.get(config, key);
    if (typeof value === 'object' && value !== null) await dealWithConfigJson(value, list, depth + 1);
    if (!hasOwn(configHandlerMap, key)) continue;
    try {
      await runHandler(key, configHandlerMap[key]!, value, list);
    } catch (err) {
      log().error('config handler failed', key, String((err as Error)?.message ?? err));
    }
  }
}

/** Applies a configuration document and answers the pairs it saved. */
export async function dealJsonConfigObj(config: unknown): Promise<ConfigPair[]> {
  const list: ConfigPair[] = [];
  if (!isRecord(config)) {
    log().warn('dealJsonConfigObj, not a record, nothing applied');
    return list;
  }
  await dealWithConfigJson(config, list);
  const address = ownField(config, 'configuration', 'addressConfig');
  if (address !== undefined) list.push({ key: 'addressConfig', value: JSON.stringify(address) });
  const third = ownField(config, 'configuration', 'bizConfig', 'thirdApplication');
  if (third !== undefined) {
    log().info('thirdApplication', isRecord(third) ? Object.keys(third).join(',') : typeof third);
    list.push({ key: 'thirdApplication', value: JSON.stringify(third) });
  }
  if (list.length) {
    try {
      await page().coreDb?.saveUserConfigList(list);
    } catch (err) {
      log().error('saveUserConfigList failed', String((err as Error)?.message ?? err));
    }
  }
  return list;
}

/** The configuration that arrives through the window event "jsonConfigChange", and the revoked-certificate flag it carries. */
export class JsonConfigManager {
  static _certRevoked = false;
  private static bound = false;

  static init(): void {
    JsonConfigManager.bindEvent();
  }

  /** Binds once: a second store of the same page adds no second listener. */
  static bindEvent(): void {
    if (JsonConfigManager.bound || typeof window === 'undefined') return;
    JsonConfigManager.bound = true;
    pageEvents().on('jsonConfigChange', JsonConfigManager.handleJsonConfigChange);
  }

  static handleJsonConfigChange(detail: unknown): void {
    if (detail !== undefined && detail !== null && typeof detail !== 'string') {
      log().error('jsonConfigChange, detail is no text, nothing applied');
      return;
    }
    JsonConfigManager.ProcessJsonString(detail ?? '{}');
  }

  static ProcessJsonString(text: string): PushedConfigDocument | undefined {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      log().error('ProcessJsonString, configuration does not parse');
      return undefined;
    }
    if (!isRecord(parsed)) {
      log().error('ProcessJsonString, configuration is no record');
      return undefined;
    }
    const apply = page().coreAccount?.dealJsonConfigObj ?? dealJsonConfigObj;
    void Promise.resolve()
      .then(() => apply(parsed))
      .catch((err: unknown) => log().error('dealJsonConfigObj failed', String((err as Error)?.message ?? err)));
    const switchConfig = ownField(parsed, 'configuration', 'switchConfig');
    if (!isRecord(switchConfig)) {
      log().error('ProcessJsonString, no configuration.switchConfig');
      return parsed;
    }
    const revoked = ownField(switchConfig, 'certRevoked');
    if (revoked !== 0 && revoked !== false && !isNullOrEmpty(revoked)) JsonConfigManager._certRevoked = revoked === 1;
    return parsed;
  }

  static getCertRevoked(): boolean {
    return JsonConfigManager._certRevoked;
  }
}
