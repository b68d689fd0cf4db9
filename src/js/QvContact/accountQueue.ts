// Lookups by account through the module's own queue (at most 10 running):
// the pre-check answers from the profile, the contact list or the table, and
// only what it cannot answer goes to the directory. "clearState" at logout
// empties the queue, answering every waiting caller with `{}`.
import { handlePathPrint } from '../../../kit/util/support';
import type { StackThrottle, ThrottleParams } from '../QvCommon/queues';
import { page } from '../pageScope';
import { getContactFromServer, preCheck, type AccountTask } from './lookups';
import { isEmptyRecord, logger, type ContactRecord } from './scope';
import { errorText, isRecord, textOrNumber } from '../../../contracts/guards';
import { pageEvents } from '../QvCommon/pageEvents';

const log = logger('logic', 'contact');
let queue: StackThrottle | undefined;

function accountQueue(): StackThrottle {
  if (queue) return queue;
  const Throttle = page().coreCommon?.StackThrottle;
  if (typeof Throttle !== 'function') throw new Error('coreCommon.StackThrottle is not loaded');
  const made = new Throttle({
    preCheckFunc: (p: ThrottleParams) => preCheck(p as unknown as AccountTask),
    taskFunc: (p: ThrottleParams) => getContactFromServer(p as unknown as AccountTask),
  });
  pageEvents().on('clearState', () => {
    log().info('clearState: the account lookups are cleared');
    made.clearStack();
  });
  return (queue = made);
}

/** Starts the queue (and its logout hook) when the module loads. */
export function initAccountQueue(): void {
  accountQueue();
}

export function getContactByAccount({ account, isSave = false, isRefresh = false }: { account?: unknown; isSave?: boolean; isRefresh?: boolean } = {}): Promise<ContactRecord> {
  const id = textOrNumber(account);
  if (id === '') return Promise.resolve({});
  return new Promise((resolve) => {
    try {
      accountQueue().pushStack({
        task: {
          params: { account: id, isRefresh: Boolean(isRefresh), isSave: Boolean(isSave) },
          callback: (r: unknown) => resolve(isRecord(r) && !isEmptyRecord(r) ? (r as ContactRecord) : {}),
        },
      });
    } catch (err) {
      log().error('getContactByAccount', handlePathPrint(errorText(err)));
      resolve({});
    }
  });
}

/** The record of an item: the directory's when found (`isNotServerInfo` false), else the item itself marked `isNotServerInfo`. */
export async function getContactDetailInfo({ item, isRefresh = false }: { item?: unknown; isRefresh?: boolean } = {}): Promise<{ userInfo: ContactRecord } | undefined> {
  try {
    const given: ContactRecord = isRecord(item) ? { ...item } : {};
    const account = textOrNumber(given.account);
    const found = account === '' ? {} : await getContactByAccount({ account, isSave: isRefresh, isRefresh });
    return { userInfo: isEmptyRecord(found) ? { ...given, isNotServerInfo: true } : { ...found, isNotServerInfo: false } };
  } catch (err) {
    log().error('getContactDetailInfo', handlePathPrint(errorText(err)));
    return undefined;
  }
}
