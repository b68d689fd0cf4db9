// The main page's usage tracking: the event forms the screens use, the start
// records of timed events, and the upload switch that the service's
// enterprise configuration and the user decide. Events go out through the
// page runtime's `UserTrack`; the switch goes to the main process and to the
// engine's native-window module.
import * as v from 'valibot';
import { getClientId } from '../../../kit/util/index';
import { chunkLogger } from '../pageScope';
import type { PageUserTrackRecord, UserTrackClient } from '../../corvale/userTrack';
import type { Disposer } from '../QvCommon/emitter';
import { pageEvents } from '../QvCommon/pageEvents';

/** An event's own arguments: open, each event names its own, and the usage record takes them unread. */
export type UtEventArgs = Record<string, unknown>;

/** The page's globals usage tracking calls. */
interface UtPage {
  Corvale?: { UserTrack?: UserTrackClient; remote?: { setGlobal?: (name: string, value: unknown) => unknown } };
  coreKel?: { getNativeWindowInstance?: () => Promise<{ utConfigUploadParam?: (o: { upload_switch: boolean }) => unknown } | undefined> };
}
const g = globalThis as unknown as UtPage;
const log = () => chunkLogger('coreUt', 'UTImpl');

function track(): UserTrackClient | undefined {
  return g.Corvale?.UserTrack;
}

function send(op: 'addUserTrack' | 'startUserTrack' | 'endUserTrack', record: PageUserTrackRecord): Promise<unknown> {
  const t = track();
  if (!t) {
    log().warn(`${op}, page runtime has no usage tracking`);
    return Promise.resolve(undefined);
  }
  return t[op](record);
}

/** A start record of a running timed event. */
export interface UtStartRecord {
  index: number;
  args: UtEventArgs;
}

export interface UtConfigUploadDetail {
  serverConfigIsOpen?: unknown;
  userConfigIsOpen?: unknown;
  entry?: unknown;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const isArgs = (x: unknown): x is UtEventArgs => Boolean(x) && typeof x === 'object' && !Array.isArray(x);
const record = (x: unknown): UtEventArgs => (isArgs(x) ? x : {});

/** The switch's detail as the event or a caller gives it; each side's say counts only when it is a boolean. */
const UtConfigUploadDetailSchema = v.looseObject({ serverConfigIsOpen: v.optional(v.unknown()), userConfigIsOpen: v.optional(v.unknown()), entry: v.optional(v.unknown()) });

/** `coreUt`: a static class; its state lives as long as the main page. */
export class UTImpl {
  private constructor() {}

  /** Event key → start record; the key is the event name, or for interface events the name followed by the sub-type. */
  static utStartEndMap: Record<string, UtStartRecord> = Object.create(null);
  static serverConfigIsOpen = true;
  static userConfigIsOpen: boolean | undefined = undefined;

  static utUiEvent({ eventId = '2', eventName, currentPage = '', arg3 = 0, args = {} }: { eventId?: string; eventName?: string; currentPage?: unknown; arg3?: string | number; args?: UtEventArgs } = {}) {
    return send('addUserTrack', { eventId, arg1: eventName, arg2: text(currentPage), arg3, args });
  }

  static utLogicEvent({ eventName, currentPage = '', arg3 = -1, args = {} }: { eventName?: string; currentPage?: unknown; arg3?: string | number; args?: UtEventArgs } = {}) {
    return send('addUserTrack', { eventId: '2', arg1: eventName, arg2: text(currentPage), arg3, args });
  }

  static utCounterEvent({ arg1, arg2, arg3 = 0, args = {} }: { arg1?: string; arg2?: string; arg3?: string | number; args?: UtEventArgs } = {}) {
    return send('addUserTrack', { eventId: '9', arg1, arg2, arg3, args });
  }

  private static start(op: string, key: string, eventName: string | undefined, currentPage: unknown, args: unknown, subType?: string) {
    const index = getClientId();
    log().info(op, eventName, text(currentPage), index, ...(subType === undefined ? [] : [subType]));
    UTImpl.utStartEndMap[key] = { index, args: { ...record(args) } };
    return send('startUserTrack', { eventName });
  }

  private static end(key: string, eventName: string | undefined, currentPage: unknown, args: unknown): Promise<unknown> {
    const started = UTImpl.utStartEndMap[key];
    delete UTImpl.utStartEndMap[key];
    if (!started) return Promise.resolve(undefined);
    return send('endUserTrack', { eventId: '2', eventName, arg1: eventName, arg2: text(currentPage), arg3: -1, args: { ...started.args, ...record(args) } });
  }

  static utStartLogicEvent({ eventName, currentPage = '', args = {} }: { eventName?: string; currentPage?: unknown; args?: UtEventArgs } = {}) {
    return UTImpl.start('utStartLogicEvent', text(eventName), eventName, currentPage, args);
  }

  static utEndLogicEvent({ eventName, currentPage = '', args = {} }: { eventName?: string; currentPage?: unknown; args?: UtEventArgs } = {}) {
    log().info('utEndLogicEvent', eventName, text(currentPage), `missing:${!UTImpl.utStartEndMap[text(eventName)]}`);
    return UTImpl.end(text(eventName), eventName, currentPage, args);
  }

  static utStartUiEvent({ eventName, currentPage = '', subType = '', args = {} }: { eventName?: string; currentPage?: unknown; subType?: string; args?: UtEventArgs } = {}) {
    return UTImpl.start('utStartUiEvent', text(eventName) + text(subType), eventName, currentPage, args, text(subType));
  }

  static utEndUiEvent({ eventName, currentPage = '', subType = '', args = {} }: { eventName?: string; currentPage?: unknown; subType?: string; args?: UtEventArgs } = {}) {
    return UTImpl.end(text(eventName) + text(subType), eventName, currentPage, args);
  }

  /** The upload switch: off as soon as either side says no; on only when both say yes. */
  static dealUtConfigUploadParam(detail: UtConfigUploadDetail = {}): Promise<void> {
    const given: unknown = detail;
    const { serverConfigIsOpen, userConfigIsOpen, entry }: UtConfigUploadDetail = isArgs(given) && v.is(UtConfigUploadDetailSchema, given) ? given : {};
    log().info('dealUtConfigUploadParam', JSON.stringify({ serverConfigIsOpen, userConfigIsOpen, entry }), JSON.stringify({ server: UTImpl.serverConfigIsOpen, user: UTImpl.userConfigIsOpen }));
    if (typeof serverConfigIsOpen === 'boolean') {
      UTImpl.serverConfigIsOpen = serverConfigIsOpen;
      if (!serverConfigIsOpen) return UTImpl.utConfigUploadParam(false);
    }
    if (typeof userConfigIsOpen === 'boolean') {
      UTImpl.userConfigIsOpen = userConfigIsOpen;
      if (!userConfigIsOpen) return UTImpl.utConfigUploadParam(false);
    }
    if (typeof UTImpl.serverConfigIsOpen !== 'boolean' || typeof UTImpl.userConfigIsOpen !== 'boolean') {
      log().info('dealUtConfigUploadParam,config is not enough');
      return Promise.resolve();
    }
    return UTImpl.utConfigUploadParam(UTImpl.serverConfigIsOpen && UTImpl.userConfigIsOpen);
  }

  /** Switches upload in the main process (which then refuses every event) and in the engine. */
  static async utConfigUploadParam(value: boolean): Promise<void> {
    log().info('utConfigUploadParam', value);
    try {
      await g.Corvale?.remote?.setGlobal?.('canAddUserTrack', value);
    } catch (err) {
      log().error('utConfigUploadParam,setGlobal', String(err));
    }
    try {
      const native = await g.coreKel?.getNativeWindowInstance?.();
      if (typeof native?.utConfigUploadParam !== 'function') throw new Error('native-window client not loaded');
      await native.utConfigUploadParam({ upload_switch: value });
    } catch (err) {
      log().error('utConfigUploadParam,native', String(err));
    }
  }

  /** At logout: the switch's inputs start again; the switch itself stays as it was. */
  static clearState(): void {
    log().info('clearState');
    UTImpl.serverConfigIsOpen = true;
    UTImpl.userConfigIsOpen = undefined;
  }

  /** Listens to the page events that drive the switch. */
  static listen(): Disposer {
    const offParam = pageEvents().on('dealUtConfigUploadParam', (param) => void UTImpl.dealUtConfigUploadParam(record(param)));
    const offClear = pageEvents().on('clearState', () => UTImpl.clearState());
    return () => {
      offParam();
      offClear();
    };
  }
}
