// The server cast: the projection code goes to the main window, which asks the
// meeting engine to cast the screen to the room device. `CastManager` sends
// the request, reads the engine's result codes, leads a cast into another
// enterprise through its verification code, turns failures into texts and
// closes the window once the cast runs.
import { formatType, handlePathPrint } from '../../../kit/util/light';
import { UI_SDK_CMD, type UiSdkRequest } from '../../../contracts/uiSdk';
import { closeDialog, pluginScope, setDialogBounds } from '../../libs/pluginWindow/pluginWindow';
import type { DriverLogger } from './link';
import { fieldsOf, updateData } from './store';
import type { ProjectionInfoCast, VantroState } from './types';
import { textOr } from '../../../contracts/guards';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { bindCallView } from '../../../contracts/viewMethods';

export const errorCode = {
  CAST_ERROR: -1,
  CAST_SUCCESS: 0,
  TESSALO_SERVER_IS_EXPIRE: 111073003,
  CONF_RESOURCE_IS_USED_IN_OTHER_CONF: 111071106,
  TESSALO_HAS_NOT_RESOURCE: 111071060,
  VERIFICATION_CODE_IS_OUT_OF_DATE: 222020010,
  VERIFICATION_CODE_IS_WRONG: 222020003,
  SHARE_CODE_HAS_INCORRECT_TO_LIMIT: 222020011,
  CAST_CROSS_CORP: 222020012,
  VERIFICATION_CODE_HAS_INCORRECT_TO_LIMIT: 222020013,
  CONF_ALREADY_EXIST_CONF_OR_CALL: 430400009,
  CMS_VMR_UNAVAILABLE: 111073007,
} as const;

/** Result code to language key. */
export const errorCodeMap: Readonly<Record<number, string>> = {
  111071060: 'TESSALO_HAS_NOT_RESOURCE',
  111071106: 'CONF_RESOURCE_IS_USED_IN_OTHER_CONF',
  111073003: 'TESSALO_SERVER_IS_EXPIRE',
  430400009: 'PLEASE_SHARE_IN_CONF',
  111073007: 'TESSALO_HAS_NOT_RESOURCE',
  222020003: 'VERIFICATION_CODE_IS_WRONG',
  222020013: 'VERIFICATION_CODE_HAS_INCORRECT_TO_LIMIT',
};

/** After these codes the whole cast record is cleared. */
export const resetPageDataFromCodeArray: readonly number[] = [111071060, 111073003, 111071106, 222020013, 222020010, 222020011];

/**
 * What a cast into another enterprise settles with: the verify-code page has
 * taken over, so the attempt ends without a failure notice.
 */
export const VERIFICATION_ASKED = 'verification-asked' as const;
export type CastOutcome = number | typeof VERIFICATION_ASKED;

export interface CastResult {
  reason_code?: unknown;
  startProjection?: unknown;
}

/** The window's reach that the manager uses; the page runtime by default. */
export interface CastDeps {
  /** A view call; its payload is typed by the method at the manager's callers (`callView`). */
  callMethod(uri: string, payload?: unknown): Promise<unknown>;
  sendUiSdk(cmd: number, param: UiSdkRequest['param']): Promise<unknown>;
  close(entry: string): Promise<unknown>;
  resize(entry: string, bounds: { width: number; height: number }): void;
  text(key: string): string;
  log: DriverLogger;
}

/** The verify-code page keeps the window's size. */
export const VERIFY_PAGE_SIZE = { width: 600, height: 408 } as const;

const quiet: DriverLogger = { info() {}, warn() {}, error() {} };

function runtimeDeps(): CastDeps {
  const rt = () => globalThis.Corvale;
  let log: DriverLogger = quiet;
  try {
    log = rt()?.Log.getLogger('CastManager')('') ?? quiet;
  } catch {
    log = quiet;
  }
  return {
    callMethod: async (uri, payload) => rt()?.callMethod(uri, payload),
    sendUiSdk: async (cmd, param) => (rt() as unknown as { UiSdkService?: { sendMsg(c: number, p: unknown): Promise<unknown> } } | undefined)?.UiSdkService?.sendMsg(cmd, param),
    close: (entry) => closeDialog({ entry }),
    resize: (entry, bounds) => setDialogBounds(entry, bounds),
    text: (key) => pluginScope().language?.[key] ?? '',
    log,
  };
}

interface StoreScope {
  $getState?: () => VantroState;
}

type StoreKey = 'type' | 'isLoading' | 'projectionInfoCast';

/** The projection parameter of a cross-enterprise cast, as far as the manager reads it. */
interface CrossCorpProjection {
  randomNumber: unknown;
}

export class CastManager {
  static store: { get(): VantroState | undefined; set(key: StoreKey, value: unknown): void } | undefined;
  static isInCastRequest = false;
  private static deps: CastDeps = runtimeDeps();
  /** The manager's calls on the main window, through the `callMethod` of its reach, typed by the method. */
  private static callView = bindCallView(() => {
    const deps = CastManager.deps;
    return deps.callMethod.bind(deps);
  });

  /** Makes the view of the window's store; `deps` replaces the page runtime (tests). */
  static init(deps?: Partial<CastDeps>): void {
    CastManager.deps = { ...runtimeDeps(), ...deps };
    CastManager.isInCastRequest = false;
    // The store is made later by the start-up; the view reads it when used.
    CastManager.store = {
      get: () => (globalThis as unknown as StoreScope).$getState?.(),
      set: (key, value) => void updateData({ [key]: value } as Partial<VantroState>),
    };
  }

  static setStore(key: StoreKey, value: unknown): void {
    CastManager.deps.log.info('setStore', key, JSON.stringify(value ?? '').length);
    CastManager.store?.set(key, value);
  }

  static getStore(): VantroState | undefined;
  static getStore<K extends keyof VantroState>(key: K): VantroState[K] | undefined;
  static getStore(key?: keyof VantroState): unknown {
    const state = CastManager.store?.get();
    return key === undefined ? state : state?.[key];
  }

  /** One cast attempt with the store's cast record. Nothing while one is outstanding. */
  static async startCast(): Promise<CastOutcome | undefined> {
    const { log } = CastManager.deps;
    if (CastManager.isInCastRequest) {
      log.info('startCast: a request is outstanding');
      return undefined;
    }
    CastManager.isInCastRequest = true;
    const cast = fieldsOf<ProjectionInfoCast>(CastManager.getStore('projectionInfoCast'));
    const pairCode = cast.pairCode;
    if (formatType(pairCode) !== 'string') {
      CastManager.isInCastRequest = false;
      log.error('pairCode is not a string');
      return errorCode.CAST_ERROR;
    }
    let answer: unknown;
    try {
      answer = await CastManager.callView(CORVALE_METHODS.startCast, {
        entry: 'CastManager,startCast',
        // A text, as its kind said above.
        pairCode: pairCode as string,
        randomNumber: textOr(cast.randomNumber),
        verifyCode: textOr(cast.verifyCode),
      });
    } catch (err) {
      log.error('startCast failed', handlePathPrint(String((err as Error)?.message ?? err)));
      answer = { reason_code: errorCode.CAST_ERROR };
    } finally {
      CastManager.isInCastRequest = false;
    }
    return CastManager.handleCastResult(fieldsOf<CastResult>(answer));
  }

  static async handleCastResult(result: CastResult): Promise<CastOutcome> {
    // A code that is not a number is an engine fault: a plain failure.
    const code = typeof result.reason_code === 'number' && Number.isInteger(result.reason_code) ? result.reason_code : errorCode.CAST_ERROR;
    CastManager.deps.log.info('handleCastResult reason_code', code);
    if (code === errorCode.CAST_SUCCESS) {
      await CastManager.handleCastSuccess();
      return code;
    }
    CastManager.reportError(code);
    if (code === errorCode.CAST_CROSS_CORP) return CastManager.handleCrossCorpCast(result.startProjection);
    const current = fieldsOf<ProjectionInfoCast>(CastManager.getStore('projectionInfoCast'));
    if (resetPageDataFromCodeArray.includes(code)) {
      CastManager.setStore('projectionInfoCast', { pairCode: '', randomNumber: '', verifyCode: '' });
    } else if (code === errorCode.VERIFICATION_CODE_IS_WRONG) {
      CastManager.setStore('projectionInfoCast', { pairCode: textOr(current.pairCode), randomNumber: textOr(current.randomNumber), verifyCode: '' });
    }
    return code;
  }

  static async handleCastSuccess(): Promise<void> {
    CastManager.setStore('type', 'cast');
    try {
      await CastManager.callView(CORVALE_METHODS.addUtEvent, {
        entry: 'CastManager,handleCastSuccess',
        eventName: 'ut_event_projection_connect',
        type: 'utUiEvent',
        args: { result: 1, type: 'cast', errorMsg: '' },
      });
    } catch {
      // The usage record is best effort; the cast runs.
    }
    await CastManager.deps.close('handleCastSuccess');
  }

  static reportError(code: number): void {
    if (code === errorCode.VERIFICATION_CODE_IS_OUT_OF_DATE) return;
    void CastManager.callView(CORVALE_METHODS.addUtEvent, {
        entry: 'CastManager,reportError',
        eventName: 'ut_event_projection_connect',
        type: 'utUiEvent',
        args: { result: 0, type: 'cast', errorMsg: code },
      })
      .catch(() => undefined);
  }

  static handleCrossCorpCast(startProjection: unknown): CastOutcome {
    let parsed: unknown;
    try {
      parsed = JSON.parse(textOr(startProjection));
    } catch (err) {
      CastManager.deps.log.error('projectionParma parse error', handlePathPrint(String((err as Error)?.message ?? err)));
      return errorCode.CAST_ERROR;
    }
    const randomNumber = fieldsOf<CrossCorpProjection>(parsed).randomNumber;
    if (typeof randomNumber !== 'string' || randomNumber === '') return errorCode.CAST_ERROR;
    CastManager.jumpToVerifyCodePage({ randomNumber });
    return VERIFICATION_ASKED;
  }

  static jumpToVerifyCodePage(rec: { randomNumber?: unknown }): void {
    CastManager.deps.resize('jumpToVerifyCodePage', VERIFY_PAGE_SIZE);
    CastManager.setStore('type', 'cast');
    CastManager.setStore('isLoading', false);
    const current = fieldsOf<ProjectionInfoCast>(CastManager.getStore('projectionInfoCast'));
    const next: ProjectionInfoCast = { pairCode: textOr(current.pairCode), randomNumber: textOr(rec.randomNumber), verifyCode: '' };
    CastManager.setStore('projectionInfoCast', next);
  }

  /** The text for a failed cast code; empty for an expired verification code. */
  static async getErrorMsg(code: number): Promise<string> {
    if (code === errorCode.VERIFICATION_CODE_IS_OUT_OF_DATE) return '';
    const key = errorCodeMap[code];
    if (key !== undefined) return CastManager.deps.text(key);
    try {
      const reply = fieldsOf<{ errorMessage: unknown }>(await CastManager.deps.sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_GET_ERROR_MESSAGE, { errorCode: code }));
      return textOr(reply.errorMessage);
    } catch {
      return '';
    }
  }
}
