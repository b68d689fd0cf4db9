// The usage events of the home page's settings: a user's click with the
// control's name and its new state, "1" for on or ticked and "0" for off.
import { page } from '../../pageScope';

export const USER_CLICK = 'ut_event_common_user_click';

export function userClick(arg3: string, on: boolean, currentPage = 'main/conference'): void {
  try {
    page().coreUt?.utUiEvent({ eventName: USER_CLICK, currentPage, arg3, args: { status: on ? '1' : '0' } });
  } catch {
    // Usage tracking never stops a setting.
  }
}
