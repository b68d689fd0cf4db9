// The main-window methods outside the named tables: the scheduling window's
// question whether the user created the enterprise, the feedback window's
// customer-service link, the projection window's server cast, and the file
// choice of the feedback window, which no window sends.
import { CORVALE_METHOD_CHECKS } from '../../../../contracts/viewMethods';
import { CORVALE_METHODS } from '../../../../contracts/viewUris';
import { page } from '../../pageScope';
import { isRefusal, readPayload, refusal, type MethodTable } from './table';

export const otherMethods: MethodTable = {
  [CORVALE_METHODS.isCorpCreator]: (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.isCorpCreator, payload);
    if (isRefusal(p)) return p;
    return page().coreCommon?.isCorpCreator() === true;
  },
  [CORVALE_METHODS.openSmartCustomerService]: (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.openSmartCustomerService, payload);
    if (isRefusal(p)) return p;
    page().coreCommon?.openSmartCustomerService({ entry: p.entry ?? '' });
    return undefined;
  },
  [CORVALE_METHODS.startCast]: (payload) => {
    // The cast's codes go to the engine as the projection window sent them.
    const p = readPayload(CORVALE_METHOD_CHECKS.startCast, payload);
    if (isRefusal(p)) return p;
    const start = page().uiSdkConf?.startCast;
    return typeof start === 'function' ? start({ ...p }) : refusal('the conference service is not loaded');
  },
  [CORVALE_METHODS.chooseFeedbackFile]: () => refusal('not supported'),
};
