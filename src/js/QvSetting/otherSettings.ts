// The satisfaction-survey switch of the engine's settings window: stored per
// account, pushed to the engine as its `OtherSettingsInfo` frame.
import { UI_SDK_CMD, type UiSdkReply } from '../../../contracts/index';
import { readUserConfig, saveUserConfig, sendUiSdk, settingLog } from './scope';

export const SHOW_SATISFACTION_SURVEY = 'showSatisfactionSurvey';

const log = () => settingLog('setting', 'uisdk/conf');

/** The frame of the one check box the client adds to the engine's other settings. */
export const otherSettingsFrame = (isChecked: boolean) => ({
  frame: { OtherSettingsInfo: { otherSettings: [{ key: SHOW_SATISFACTION_SURVEY, isChecked, titleTextId: 'CONF_SATISFACTION_FEEDBACK' }] } },
});

/** Pushes the frame; the box is ticked unless the flag is false. The engine's reply is returned as it came. */
export async function updateUiSdkOtherSettings({ entry = '', showSatisfactionSurvey = true }: { entry?: string; showSatisfactionSurvey?: boolean } = {}): Promise<UiSdkReply> {
  const at = `${entry},updateUiSdkOtherSettings`;
  const param = otherSettingsFrame(showSatisfactionSurvey !== false);
  log().info(at, JSON.stringify(param));
  const reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_CONFIG, param);
  log().info(`${at} reason_code = ${reply.reason_code}`);
  return reply;
}

/** Stores the switch ("true" only for true), then pushes it; the stored value stays when the push fails. */
export async function setUiSdkOtherSettings({ entry = '', showSatisfactionSurvey }: { entry?: string; showSatisfactionSurvey?: unknown } = {}): Promise<UiSdkReply> {
  const on = showSatisfactionSurvey === true;
  const at = `${entry},setUiSdkOtherSettings`;
  await saveUserConfig(SHOW_SATISFACTION_SURVEY, on ? 'true' : 'false');
  return updateUiSdkOtherSettings({ entry: at, showSatisfactionSurvey: on });
}

/** Pushes the stored switch: ticked unless the stored text is exactly "false" (absent included). */
export async function initUiSdkOtherSettings({ entry = '' }: { entry?: string } = {}): Promise<UiSdkReply> {
  const at = `${entry},initUiSdkOtherSettings`;
  const stored = await readUserConfig(SHOW_SATISFACTION_SURVEY);
  return updateUiSdkOtherSettings({ entry: at, showSatisfactionSurvey: stored !== 'false' });
}
