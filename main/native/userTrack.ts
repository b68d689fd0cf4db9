// Usage tracking of the main process: every window's usage events end here and
// go to the engine as UI SDK commands 130 to 133 through their queues.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { ENGINE_BRIDGE_CHANNELS, TRACK_SWITCHED_OFF, UI_SDK_CMD, UI_SDK_NOT_INIT, type UiSdkReply, type UserTrackRecord } from '../../contracts/index';
import { serve } from '../../contracts/channel';
import type { MainContext } from '../core/context';
import { handlePathPrint } from '../core/mask';
import { isOwnWindowPage } from '../core/senders';
import type { UiSdkChannel } from './uiSdk';

/**
 * Checks, flattens and queues usage events, whether main process code calls the track methods or a
 * page names one over the channel. Each track method passes a common guard, which wants the engine
 * initialised and tracking switched on, then waits for the public fields that the events share. A
 * page's request is admitted to its share first; that share ends with the queued send, or with the
 * handler's answer when nothing was queued.
 */
export const eventIdMap = { biz: '1', ui: '2', actionCounter: '9' } as const;
export const CHANNEL_FILE = 'channelID.ini';

export interface TimedEventRecord extends UserTrackRecord {
  eventName: string;
}

/** `args` as JSON text without line breaks, which the engine's upload cannot carry. */
export function flattenArgs(args: unknown): string {
  let text = JSON.stringify(args);
  // `JSON.stringify` gives undefined for undefined or a function, and the error keeps such a value
  // from being queued.
  if (typeof text !== 'string') throw new Error('args is not a record');
  // In JSON text a line break is a backslash and an n, so the pattern looks for those two
  // characters, not for a real break.
  text = text.replace(/\\n/g, ' ');
  // One pass takes only the backslash next to the space. A value with a backslash before its line
  // break leaves two backslashes and a space here, so the second needs another round.
  while (text.includes('\\ ')) text = text.replace(/\\ /g, ' ');
  return text;
}

/** Hands the end of a page request's share to the send that carries it. */
type Hand = () => () => void;

export class UserTrack {
  /**
   * The running or finished send of the public fields, shared by all callers; null makes the next
   * caller send them.
   */
  private publicFields: Promise<unknown> | null = null;
  private readonly log;

  constructor(
    private readonly ctx: MainContext,
    private readonly uiSdk: UiSdkChannel,
  ) {
    this.log = ctx.logs.main('userTrack');
  }

  async getChannelId(): Promise<string> {
    this.log.info('getChannelId');
    let exe = '';
    try {
      exe = this.ctx.runtime.app.getPath('exe');
    } catch {
      exe = process.execPath;
    }
    try {
      // Only line breaks are stripped, so "abc\r\n" gives "abc"; a file that is empty after that
      // counts like an unreadable one.
      const text = (await readFile(path.join(path.dirname(exe), CHANNEL_FILE), 'utf8')).replace(/[\r\n]/g, '');
      return text || 'universal';
    } catch {
      return 'universal';
    }
  }

  initUtUploadInfoData({ entry }: { entry: string }): Promise<unknown> {
    if (this.publicFields) return this.publicFields;
    const started = Date.now();
    this.log.info(`${entry},initUtUploadInfoData`);
    let run: Promise<unknown> | null = null;
    run = (async () => {
      // Puts the work off to a microtask, so `run` and `publicFields` are both set before any of
      // it starts and can be compared below.
      await Promise.resolve();
      const channelId = await this.getChannelId();
      const answer = await this.uiSdk.queued({
        cmd: UI_SDK_CMD.JSADAPTERWND_CMD_CONFIG_UT_EVENT_PUBLIC_PARAM,
        param: { appId: this.ctx.windowEnv._USER_DEFINED_APPNAME_EN ?? '', channelId, version: this.ctx.windowEnv._USER_DEFINED_APP_VERSION ?? '' },
      });
      this.log.info(`${entry},over,${Date.now() - started}`, JSON.stringify(answer));
      // An answer other than 0 clears the field, so the next event tries again. The comparison
      // keeps an old run from clearing a newer one.
      if ((answer as UiSdkReply)?.reason_code !== 0 && this.publicFields === run) this.publicFields = null;
      return answer;
    })();
    this.publicFields = run;
    return run;
  }

  private async guard(name: string, record: Partial<TimedEventRecord> | undefined, op: () => Promise<unknown>): Promise<unknown> {
    const arg1 = record?.arg1 ?? '';
    const eventName = record?.eventName ?? '';
    if (!this.uiSdk.isUiSdkInitialized()) {
      this.log.info(`checkDecorator ${name},uiSdkLib not init, do nothing`, arg1, eventName);
      return { ...UI_SDK_NOT_INIT };
    }
    if (!this.ctx.globals.canAddUserTrack) return { ...TRACK_SWITCHED_OFF };
    // The event waits for the public fields to be answered but does not depend on the outcome:
    // after a refusal or an error it is still sent.
    await this.initUtUploadInfoData({ entry: `${name},${arg1 || eventName}` }).catch(() => undefined);
    return op();
  }

  // `hand` (from a page's request): takes the end of the request's share into its send.
  addUserTrack = (record: UserTrackRecord, hand?: Hand): Promise<unknown> =>
    this.guard('addUserTrack', record, async () => {
      try {
        const { eventId, arg1, arg2 = '', arg3 = 0, args = {} } = record;
        this.log.info(`addUserTrack,${eventId},${arg1},${arg2},${arg3}`);
        // `arg2` is plain text, so real line breaks are replaced here, while `args` is flattened
        // after it became JSON.
        const param = { eventId, arg1, arg2: String(arg2).replace(/\n/g, ' '), arg3, args: flattenArgs(args) };
        // `hand` is called only once `param` is built, so a record that throws earlier leaves the
        // share with the channel handler. The `await` lets the catch below see a failed send.
        return await this.uiSdk.queued({ cmd: UI_SDK_CMD.JSADAPTERWND_CMD_ADD_USER_TRACK, param }, hand?.());
      } catch (err) {
        this.log.warn('addUserTrack', JSON.stringify(record ?? null), handlePathPrint(err));
        return undefined;
      }
    });

  startUserTrack = (record: { eventName: string }, hand?: Hand): Promise<unknown> =>
    this.guard('startUserTrack', record, async () => {
      try {
        this.log.info(`startUserTrack,${record.eventName}`);
        return await this.uiSdk.queued({ cmd: UI_SDK_CMD.JSADAPTERWND_CMD_START_EVENT, param: { eventName: record.eventName } }, hand?.());
      } catch (err) {
        this.log.warn('startUserTrack', handlePathPrint(err));
        return undefined;
      }
    });

  /**
   * Unlike `addUserTrack` this fills in no defaults: a record without a text `arg2` or without
   * `args` throws inside the try, is logged, and gives undefined with nothing queued.
   */
  endUserTrack = (record: TimedEventRecord, hand?: Hand): Promise<unknown> =>
    this.guard('endUserTrack', record, async () => {
      try {
        const { eventId, eventName, arg1, arg2, arg3, args } = record;
        this.log.info(`endUserTrack,${eventId},${arg1},${arg2},${arg3}`);
        if (typeof arg2 !== 'string') throw new Error('arg2 is not a text');
        const param = { eventId, eventName, arg1, arg2: arg2.replace(/\n/g, ' '), arg3, args: flattenArgs(args) };
        return await this.uiSdk.queued({ cmd: UI_SDK_CMD.JSADAPTERWND_CMD_FINISH_EVENT, param }, hand?.());
      } catch (err) {
        this.log.warn('endUserTrack', handlePathPrint(err));
        return undefined;
      }
    });

  registerChannel(): () => void {
    const ops: Record<string, (r: any, hand: Hand) => Promise<unknown>> = {
      addUserTrack: this.addUserTrack,
      startUserTrack: this.startUserTrack,
      endUserTrack: this.endUserTrack,
    };
    return serve(
      this.ctx.runtime.ipcMain,
      { userTrack: ENGINE_BRIDGE_CHANNELS.userTrack },
      {
        userTrack: async (req, event) => {
          const funcName = typeof req?.funcName === 'string' ? req.funcName : String(req?.funcName);
          this.log.info(`ipc:send_to_main_proc_uiSdk,${funcName}`);
          // The own-property test keeps inherited names such as "toString" from being taken for an
          // operation.
          if (typeof req?.funcName !== 'string' || !Object.hasOwn(ops, funcName)) return { result: -99, reason: `no method ${funcName}` };
          // Usage events share the page's bound on what waits for the engine.
          const taken = this.uiSdk.admit(event.sender, req.args);
          if (!taken.ok) {
            this.log.warn(`ipc:send_to_main_proc_uiSdk,${funcName},too many requests of one page`);
            return { result: -1, reason: 'too many requests' };
          }
          let handed = false;
          // Marks the share as passed on and returns its release, which the queue runs once the
          // send has settled, even if the page was answered with a time-out before.
          const hand: Hand = () => ((handed = true), taken.release);
          try {
            if (!Array.isArray(req.args)) throw new Error('args is not a list');
            // Only the first list element is used. Without the `await` the finally block would run
            // before `hand` was called and free the share while the event was still waiting.
            return await ops[funcName]!(req.args[0], hand);
          } catch (err) {
            this.log.warn('ipc:send_to_main_proc_uiSdk', handlePathPrint(err));
            return { result: -98, reason: `un catch error,${funcName},${String((err as Error)?.message ?? err)}` };
          } finally {
            // Nothing was queued (refused, switched off, a bad record): the share ends with the answer.
            if (!handed) taken.release();
          }
        },
      },
      { allowSender: isOwnWindowPage },
    );
  }
}
