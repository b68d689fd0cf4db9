// The instant meeting's form, from the instant-meeting settings, the sign-in
// slice's enterprise switches and the user's meeting resources: one pure
// function, so that what the engine is sent can be read off the store.
import type { CreateConfForm } from '../../QvConf/types';
import { isRecord } from '../../../../contracts/guards';
import type { ResourceEntry, StoredSettings } from './instantSettings';

/** The sign-in slice's enterprise switches the form's security options depend on. */
export interface CorpFormSwitches {
  corpEnableWatermark?: unknown;
  forceWatermark?: unknown;
  corpEnableDataGuardAudio?: unknown;
  corpEnableDataGuardVideo?: unknown;
  isSupportMultiShare?: unknown;
  corpEnableForbidScreenShots?: unknown;
}

export const CON_CREATE_MEETING_STATUS = Object.freeze({ VIDEO_TYPE: 1, AUDIO_TYPE: 0 });
export const SUMMARY_STATE = Object.freeze({ SUMMARY_STATE_CLOSE: 0, SUMMARY_STATE_OPEN: 1 });

// The store keeps the resource list as the engine sent it: an entry that is not a record is passed over.
const entryOf = (v: unknown): ResourceEntry => (isRecord(v) ? v : {});

/** The resource the settings chose: the entry whose `conf_id` is `confId` of the settings, or an empty record. */
export function currentResource(setting: { confId?: unknown } | undefined, confResource: unknown): ResourceEntry {
  const id = setting?.confId;
  if (!Array.isArray(confResource) || id === undefined || id === null || id === '') return {};
  return entryOf(confResource.find((r) => entryOf(r).conf_id !== undefined && String(entryOf(r).conf_id) === String(id)));
}

export interface CreateConfFormInput {
  name: unknown;
  setting: StoredSettings | undefined;
  login: CorpFormSwitches | undefined;
  resource: ResourceEntry;
  subjectSuffix: string;
}

export function buildCreateConfForm({ name, setting, login, resource, subjectSuffix }: CreateConfFormInput): CreateConfForm {
  const S = setting ?? {};
  const L = login ?? {};
  const R = resource;
  const hasR = Object.keys(R).length > 0;
  const auto = S.isAutoGenerate === true;
  const form: CreateConfForm = {
    subject: `${typeof name === 'string' ? name : ''}${subjectSuffix}`,
    mediaType: S.confMediaType,
    isAutoRecord: S.isOpenAutoRecord,
    callInRestriction: S.joinConfRestrictionType,
    isOpenWaitingRoom: S.isOpenWaitingRoom,
  };
  if (hasR) form.vmrConfId = R.vmr_id;
  form.vmrConfIdType = auto ? 1 : 0;
  if (hasR) form.isVMR = R.is_vmr;
  Object.assign(form, {
    guestPwd: auto ? S.randomPwd : S.guestPwd,
    confResType: S.confResType,
    defaultSummaryState: S.defaultSummaryState === true ? SUMMARY_STATE.SUMMARY_STATE_OPEN : SUMMARY_STATE.SUMMARY_STATE_CLOSE,
    autoMuteMode: S.autoMuteMode,
    hardTerminalAutoMuteMode: S.hardTerminalAutoMuteMode,
    supportWatermark: L.corpEnableWatermark === true && (L.forceWatermark === true || S.supportWatermark === true),
    supportDataGuardAudio: L.corpEnableDataGuardAudio === true && S.supportDataGuardAudio === true,
    supportDataGuardVideo: L.corpEnableWatermark === true && L.corpEnableDataGuardVideo === true && S.supportDataGuardVideo === true,
    supportMultiShare: L.isSupportMultiShare === true && S.supportMultiShare === true,
    forbiddenScreenShots: L.corpEnableForbidScreenShots === true && S.forbiddenScreenShots === true,
    autoPublishSummary: S.autoPublishSummary,
  });
  return form;
}
