// The feedback window's store: one record, one merging action "UPDATE_INFO",
// and its one action creator, whose info line keeps what a user typed out of
// the log (texts reach it only as their lengths).
import { createPageStore, pluginLogger, type PageStore } from '../../libs/pluginWindow/pluginWindow';
import { constant } from './constant';
import type { SharedLoginStatus } from '../../../contracts/viewMethods';

export type UploadLogChoice = 'none' | 'normal' | 'conf' | 'all';

export interface FeedbackState {
  isCloudDesktop: boolean;
  isInternational: boolean;
  languageCode: string;
  hasSmartCustomerService: boolean;
  feedbackImgList: string[];
  value: string;
  isUploadLog: UploadLogChoice;
  phoneInfo: string;
  email: string;
  appendixSize: number;
  feedbackProcess: number;
  isShowMainPage: boolean;
  feedbackStep: number;
  isShowDialogToFeedback: boolean;
  isInCheckAndUploadCrash: boolean;
  isUserClickUploadComplaints: boolean;
  userClickOpen: boolean;
  account: string;
  /** The sign-in state as the main window last sent it. */
  loginStatus: Partial<SharedLoginStatus>;
}

export const INITIAL_FEEDBACK_STATE: FeedbackState = {
  isCloudDesktop: false,
  isInternational: false,
  languageCode: '2052',
  hasSmartCustomerService: false,
  feedbackImgList: [],
  value: '',
  isUploadLog: 'normal',
  phoneInfo: '',
  email: '',
  appendixSize: 0,
  feedbackProcess: 0,
  isShowMainPage: true,
  feedbackStep: constant.LOG_UPLOAD_RESULT.SUBMITTING,
  isShowDialogToFeedback: false,
  isInCheckAndUploadCrash: false,
  isUserClickUploadComplaints: false,
  userClickOpen: false,
  account: '',
  loginStatus: {},
};

export const UPDATE_INFO = 'UPDATE_INFO';

let store: PageStore<FeedbackState> = createPageStore(INITIAL_FEEDBACK_STATE, UPDATE_INFO);

/** The window's store (made afresh by tests). */
export const feedbackStore = (): PageStore<FeedbackState> => store;
export function resetFeedbackStore(initial: Partial<FeedbackState> = {}): PageStore<FeedbackState> {
  store = createPageStore({ ...INITIAL_FEEDBACK_STATE, ...initial }, UPDATE_INFO);
  return store;
}

/** Fields whose values the info line keeps as they are. */
const SHOWN = new Set([
  'isCloudDesktop',
  'isInternational',
  'languageCode',
  'hasSmartCustomerService',
  'isUploadLog',
  'appendixSize',
  'feedbackProcess',
  'isShowMainPage',
  'feedbackStep',
  'isShowDialogToFeedback',
  'isInCheckAndUploadCrash',
  'isUserClickUploadComplaints',
  'userClickOpen',
  'entry',
]);

/** The info line's summary: shown fields as they are, others as a length or their key names, empty ones left out. */
export function feedbackInfoSummary(fields: Readonly<Record<string, unknown>>): Record<string, unknown> {
  // Open bags in and out: the summary takes any record and judges each field by its name.
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (SHOWN.has(key)) {
      out[key] = value;
      continue;
    }
    const length = (value as { length?: unknown } | null | undefined)?.length;
    if (typeof length === 'number' && length > 0) out[`${key}Length`] = length;
    else if (value !== null && typeof value === 'object' && Object.keys(value).length > 0) out[`${key}Key`] = Object.keys(value);
  }
  return out;
}

/** The one action creator: logs the summary (and the whole record at debug level) and merges the fields. */
export function updateFeedbackInfo(fields: Partial<FeedbackState> & { entry?: string }): void {
  const log = pluginLogger('feedback', 'store');
  log.info('updateFeedbackInfo', fields.entry ?? '', JSON.stringify(feedbackInfoSummary(fields)));
  log.debug?.('updateFeedbackInfo', fields);
  const { entry: _entry, ...data } = fields;
  store.dispatch({ type: UPDATE_INFO, data });
}
