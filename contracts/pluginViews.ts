// The records the plugin windows take from the main window: the start payload
// of each window ("ui://…" of its viewDef.json), the broadcasts they follow
// and the record a window reads of the main window's sign-in state. The main
// window and the engine are loose about the field types, so each field is
// kept as it came and the window reads it with its own fallback; what is no
// record reads as an empty one.
import * as v from 'valibot';

const loose = v.optional(v.unknown());

/** The start payload of "ui://basic/confirmDialog": language keys, each with a literal text for when the table has none. */
export interface ConfirmDialogPayload {
  titleKey?: unknown;
  title?: unknown;
  contentKey?: unknown;
  content?: unknown;
  okKey?: unknown;
  ok?: unknown;
  cancelKey?: unknown;
  cancel?: unknown;
}

export const ConfirmDialogPayloadSchema = v.looseObject({ titleKey: loose, title: loose, contentKey: loose, content: loose, okKey: loose, ok: loose, cancelKey: loose, cancel: loose });

/** The start payload of "ui://shiMo/open": the folder and its temporary access address (never shown). */
export interface DocumentWindowPayload {
  guid?: unknown;
  tempAccessUrl?: unknown;
}

export const DocumentWindowPayloadSchema = v.looseObject({ guid: loose, tempAccessUrl: loose });

/** The participant to report, as the conference hands it over. */
export interface ReportInfo {
  userName?: unknown;
}

export const ReportInfoSchema = v.looseObject({ userName: loose });

/** The start payload of the report window. */
export interface ReportPayload {
  reportInfo?: unknown;
  entry?: unknown;
}

export const ReportPayloadSchema = v.looseObject({ reportInfo: loose, entry: loose });

/** The start payload of the noise-reduction privacy window: from where it was opened, and whether in a meeting. */
export interface PnrPrivacyPayload {
  statementEntry?: unknown;
  isInConf?: unknown;
}

export const PnrPrivacyPayloadSchema = v.looseObject({ statementEntry: loose, isInConf: loose });

/** The main window's sign-in state ("broadcast://corvale/loginStatusChange", "method://corvale/getCurrLoginStatus"). */
export interface LoginStatus {
  login_state?: unknown;
  isUserLogin?: unknown;
}

export const LoginStatusSchema = v.looseObject({ login_state: loose, isUserLogin: loose });

/** The start payload of "ui://satisfactionSurvey/open": the meeting asked about. */
export interface SatisfactionSurveyPayload {
  confId?: unknown;
  entry?: unknown;
}

export const SatisfactionSurveyPayloadSchema = v.looseObject({ confId: loose, entry: loose });

/** The answer of the in-meeting member picker of the contact-selection window: the chosen people and departments. */
export interface ContactSelection {
  selectMemberList?: unknown;
  selectedDeptList?: unknown;
}

export const ContactSelectionSchema = v.looseObject({ selectMemberList: loose, selectedDeptList: loose });

/** The start payload of the feedback window: the point to centre it on, when both are numbers. */
export interface FeedbackWindowPayload {
  x?: unknown;
  y?: unknown;
}

export const FeedbackWindowPayloadSchema = v.looseObject({ x: loose, y: loose });

/** "method://feedback/quickSubmitFeedback": a quick feedback's keywords, text, code and entry. */
export interface QuickFeedbackPayload {
  keyWords?: unknown;
  value?: unknown;
  reasonCode?: unknown;
  entry?: unknown;
}

export const QuickFeedbackPayloadSchema = v.looseObject({ keyWords: loose, value: loose, reasonCode: loose, entry: loose });

/** "broadcast://corvale/confOrCallStateChange": the meeting or call state, empty when none runs. */
export interface ConfOrCallState {
  state?: unknown;
}

export const ConfOrCallStateSchema = v.looseObject({ state: loose });

/** A record read at a window's door: the value when it has the record's shape, else an empty record. */
export function readViewRecord<S extends v.GenericSchema<unknown, object>>(schema: S, value: unknown): Partial<v.InferInput<S>> {
  return v.is(schema, value) ? value : {};
}
