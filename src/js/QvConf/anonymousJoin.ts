// The join without an account as far as the link joins need it: the join by
// meeting ID and name kept on the login model (103), and a result handler
// that shows a failure as a toast and ends the join-without-account state.
// The phone verification and the full failure table belong to the page
// flows of that join.
import { handleNickNamePrint } from '../../../kit/util/index';
import { UI_SDK_CMD } from '../../../contracts/index';
import { ENABLE_FEATURE_TYPE, JOIN_CONF_TYPE } from '../QvConstant/tables/confEnums';
import { getUISDKErrorMsg } from '../errorMsg/errorMsg';
import { page } from '../pageScope';
import { storeAction } from './confScope';
import { utJoinConf } from './helpers';
import { enableFeature } from './joinById';
import { confLog, dialogId, kitGlobal, loading, sendUiSdk, storeState, text, toast } from './scope';

type Rec = Record<string, any>;
const log = () => confLog('conf/join/anonymous');
const model = (): Rec => page().coreAccount?.getSyncLoginModel?.() ?? {};
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export async function confJoinByAnonymous({ password = '' }: { password?: unknown } = {}): Promise<void> {
  const state = storeState();
  const m = model();
  storeAction('changeAnonymousURLEnterConf', false);
  loading(true);
  if ((await page().coreUpgrade?.checkForceUpgradeStatus?.({ entry: 'confJoinByAnonymous' })) === true) return loading(false);
  const name = str(m.tempSipNick);
  if (name === '') {
    loading(false);
    void kitGlobal('alertDialog')?.({ dialogId: dialogId('DI_3070'), content: text('NICKNAME_IS_REQUIRED') });
    return;
  }
  storeAction('updateAnonymousConfResponse', {});
  if (m.isOverSeasJoin === true) m.isOverSeasJoin = false;
  const payload = { confId: str(m.tempSipAccount), password: str(password), name };
  const signIn = page().appService?.isLoginPage?.() === true;
  const mic = signIn ? state.conf?.isOpenMicDe : state.meeting?.createConfSetting?.isOpenMicrophone;
  const cam = signIn ? state.conf?.isOpenCameraDe : state.meeting?.createConfSetting?.isOpenCamera;
  await enableFeature({ type: ENABLE_FEATURE_TYPE.MIC_SWITCH, isEnable: mic === true });
  await enableFeature({ type: ENABLE_FEATURE_TYPE.CAM_SWITCH, isEnable: cam === true });
  m.sipLoginOnly = true;
  log().info('confJoinByAnonymous', payload.confId, handleNickNamePrint(name));
  const reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_ANONYMOUS_JOIN_CONF_BYID, payload);
  utJoinConf(payload.confId, JOIN_CONF_TYPE.ANONYMOUS, reply.reason_code);
  await handleAnonymousResult(reply);
}

/** A reply of 103 or 109: success marks the join done; a failure is shown and ends the join-without-account state. */
export async function handleAnonymousResult(reply: Rec): Promise<void> {
  loading(false);
  const m = model();
  const code = typeof reply?.reason_code === 'number' ? reply.reason_code : -1;
  if (code === 0) {
    m.sipLoginOnlySuccess = true;
    storeAction('updateAnonymousConfResponse', {});
    return;
  }
  const message = (await getUISDKErrorMsg(code)) ?? '';
  log().info('handleAnonymousResult', code);
  toast(message === '' ? text('JOIN_CONF_FAILED') : message);
  m.sipLoginOnly = false;
  m.sipLoginOnlySuccess = false;
}
