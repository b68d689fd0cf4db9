// The satisfaction-survey switch of the engine's settings window and the
// settings entry's red dot: stored per user, the switch also pushed to the
// engine as its `OtherSettingsInfo` frame.
import { UI_SDK_CMD } from '../../../contracts/index';
import { chunkLogger, page } from '../pageScope';

export const SHOW_SATISFACTION_SURVEY = 'showSatisfactionSurvey';
export const SETTING_RED_DOT = 'settingRedDot';
export const SETTING_RED_DOT_VERSION = 1;

const log = () => chunkLogger('setting', 'coreSetting');

/** The frame of the one check box the client adds to the engine's other settings. */
export const otherSettingsFrame = (isChecked: boolean) => ({
  frame: { OtherSettingsInfo: { otherSettings: [{ key: SHOW_SATISFACTION_SURVEY, isChecked, titleTextId: 'CONF_SATISFACTION_FEEDBACK' }] } },
});

async function sendFrame(cmd: number, param: unknown): Promise<{ reason_code: number; [k: string]: unknown }> {
  const service = page().Corvale?.UiSdkService;
  if (typeof service?.sendMsg !== 'function') return { reason_code: -1, reason: 'no UI SDK client' };
  try {
    const reply = await service.sendMsg(cmd, param);
    return reply && typeof reply === 'object' && typeof reply.reason_code === 'number' ? reply : { ...(reply ?? {}), reason_code: -1 };
  } catch (err) {
    return { reason_code: -1, reason: String((err as Error)?.message ?? err) };
  }
}

export async function updateUiSdkOtherSettings({ entry = '', showSatisfactionSurvey = true }: { entry?: string; showSatisfactionSurvey?: boolean } = {}) {
  const at = `${entry},updateUiSdkOtherSettings`;
  const param = otherSettingsFrame(showSatisfactionSurvey !== false);
  log().info(at, JSON.stringify(param));
  const reply = await sendFrame(UI_SDK_CMD.JSADAPTERWND_CMD_CONFIG, param);
  log().info(`${at} reason_code = ${reply.reason_code}`);
  return reply;
}

export const otherSettings = {
  /** Stores the switch ("true"/"false"), then pushes it; the stored value stays when the push fails. */
  async setUiSdkOtherSettings({ entry = '', showSatisfactionSurvey }: { entry?: string; showSatisfactionSurvey?: unknown } = {}) {
    const on = showSatisfactionSurvey === true;
    const at = `${entry},setUiSdkOtherSettings`;
    try {
      await page().coreDb?.saveUserConfig?.({ key: SHOW_SATISFACTION_SURVEY, value: on ? 'true' : 'false' });
    } catch (err) {
      log().warn(`${at} save failed`, String((err as Error)?.message ?? err));
    }
    return updateUiSdkOtherSettings({ entry: at, showSatisfactionSurvey: on });
  },

  /** Hides the settings red dot and remembers the version seen. */
  async setSettingRedDotVisited(): Promise<void> {
    // The creator of `coreUi` dispatches its action itself.
    const update = (globalThis as { coreUi?: Record<string, unknown> }).coreUi?.updateSettingData;
    if (typeof update === 'function') update({ settingRedDotVisible: false });
    else log().warn('setSettingRedDotVisited: no store');
    log().info('setSettingRedDotVisited');
    try {
      await page().coreDb?.saveUserConfig?.({ key: SETTING_RED_DOT, value: String(SETTING_RED_DOT_VERSION) });
    } catch (err) {
      log().warn('setSettingRedDotVisited save failed', String((err as Error)?.message ?? err));
    }
  },
};
