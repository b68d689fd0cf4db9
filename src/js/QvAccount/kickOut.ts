// The end of the sign-in because the account signed in elsewhere (the
// gateway invalidated this token): the meeting and call end, the user is
// signed out unless a sign-in page shows, and told why. Only these steps for now: the
// tray, the other windows and the re-sign-in offer are not handled here.
import { COMMON_ERROR_CODE } from '../QvConstant/tables/errorTables';
import { ACP_EVENT_ID } from '../QvConstant/tables/dialogIds';
import { alertDialog, checkInConfOrCall, loginErrorText, quitConfAndCall, signOutUnlessLoginPage } from './loginErrorNotify';
import { logger, text } from './scope';

const KICKED_OFF = COMMON_ERROR_CODE.PEX_TOKEN_IS_INVAILD_BY_KICKOFF as number;

/** The kick-out notice's record is not read: any kick-out signs the user out the same way. */
export async function dealLoginKickOut(_arg: unknown = {}): Promise<void> {
  const entry = 'dealLoginKickOut';
  logger('login', 'kickOut').info(entry);
  if (checkInConfOrCall()) await quitConfAndCall(entry);
  await signOutUnlessLoginPage(entry);
  const msg = (await loginErrorText(KICKED_OFF)) || text('LOGIN_EXPIRED');
  void alertDialog({ dialogId: ACP_EVENT_ID.DI_3003, content: msg });
}
