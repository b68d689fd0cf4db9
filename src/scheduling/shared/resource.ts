// Whether the chosen meeting resource can be used before an instant meeting is
// created or a meeting is booked (meetings home page, both scheduling forms,
// the Outlook commands): the resources may still be loading, or the chosen one
// may have gone from the list.
import { chunkLogger, page, text } from '../../js/pageScope';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { callView } from '../../libs/utils/viewCalls';

const log = () => chunkLogger('bookMeeting', 'resource');

export const CHECK_RESOURCE_RESULT = Object.freeze({ SUCCESS: 0, NEED_RETRY: 1, FAIL: 2 });
export type CheckResourceResult = (typeof CHECK_RESOURCE_RESULT)[keyof typeof CHECK_RESOURCE_RESULT];

/** `loadVmrInfoState` of the store: loading, loaded, failed. */
export const VMR_LOAD_STATE = Object.freeze({ LOADING: 1, LOADED: 2, FAILED: 3 });

export interface CheckResourceInput {
  confResource?: unknown;
  loadVmrInfoState?: unknown;
  currConfResource?: unknown;
  needReLoadVmr?: boolean;
}

const idOf = (r: unknown): string | undefined => {
  const id = r && typeof r === 'object' ? (r as { conf_id?: unknown }).conf_id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
};

/** True when the list holds the chosen resource; a choice without an ID (an automatic ID) needs none. */
export function holdsResource(list: unknown, chosen: unknown): boolean {
  const id = idOf(chosen);
  if (id === undefined || id === '') return true;
  return Array.isArray(list) && list.some((r) => idOf(r) === id);
}

/**
 * Reloads the resource list: in the main window through the conference
 * control, in a scheduling window through the main window's method (the
 * list then comes back as a data push).
 */
async function reloadResources(): Promise<void> {
  const conf = page().uiSdkConf;
  if (typeof conf?.getVmrList === 'function') {
    await conf.getVmrList();
    return;
  }
  await callView(CORVALE_METHODS.getVmrListFromServer, { entry: 'checkResource' });
}

/**
 * SUCCESS when the list is loaded and holds the chosen resource; otherwise,
 * when a reload is allowed, the list is reloaded and the caller runs once
 * more (NEED_RETRY); else the user is told and the caller stops (FAIL).
 */
export async function checkResource({ confResource, loadVmrInfoState, currConfResource, needReLoadVmr = false }: CheckResourceInput = {}): Promise<CheckResourceResult> {
  if (loadVmrInfoState === VMR_LOAD_STATE.LOADED && holdsResource(confResource, currConfResource)) return CHECK_RESOURCE_RESULT.SUCCESS;
  if (needReLoadVmr) {
    log().info('checkResource reload', String(loadVmrInfoState));
    try {
      await reloadResources();
    } catch (error) {
      log().error('checkResource reload failed', String(error));
    }
    return CHECK_RESOURCE_RESULT.NEED_RETRY;
  }
  log().warn('checkResource unavailable', String(loadVmrInfoState));
  page().Toast?.({ content: text('CMS_VMR_UNAVAILABLE_TIP') });
  return CHECK_RESOURCE_RESULT.FAIL;
}
