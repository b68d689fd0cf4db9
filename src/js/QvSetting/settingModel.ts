// The settings model: one observable record for the whole main page over the
// two field sets, the settings dialogs' (`setting_model`) and the avatar
// editor's (`set_avatar_model`). Every assignment reaches the store slice
// `setting` at once, through the writer of the field's own set
// (`updateSettingData` or `updateAvatarData`), so the screens bound to the
// slice show it and later reads of the store see it.
import { ModuleCache } from '../QvCommon/events';
import { chunkLogger, page } from '../pageScope';
import { settingDefaults } from '../QvUI/store/tables/defaults';

export interface SettingFields {
  isShowOldPwd: boolean;
  isShowNewPwd: boolean;
  isShowConfirmPwd: boolean;
  shortKeyList: { name: string; value: string }[];
  checkShortcutConflict: boolean;
  isAutoAcceptConf: boolean;
  settingRedDotVisible: boolean;
}

/** Defaults of the settings dialogs' fields: the store slice's own. */
export const settingState: Readonly<SettingFields> = Object.freeze(settingDefaults());

export interface ImageNewStatus {
  imgNextX: number;
  imgNextY: number;
  imgNextScale: number;
  nextRotation: number;
}

export interface AvatarFields {
  /** A picture's file path, or "defaultAvatar". */
  chooseImgSrc: string;
  chooseImgDegree: number;
  imageNewStatus: ImageNewStatus;
  avatarHistory: string[];
  selectAvatar: string;
  isShowLeader: boolean;
}

/** Defaults of the avatar editor's fields. */
export const setAvatarState: Readonly<AvatarFields> = Object.freeze({
  chooseImgSrc: '',
  chooseImgDegree: 0,
  imageNewStatus: { imgNextX: 100, imgNextY: 5, imgNextScale: 1, nextRotation: 0 },
  avatarHistory: [],
  selectAvatar: '',
  isShowLeader: false,
});

export type SettingModelFields = SettingFields & AvatarFields;

/** The model key of a field set: "$", the field names joined by "$$", "$", under the model's name. */
export function dataProcess(modelName: string, defaults: object): Record<string, string> {
  return { [modelName]: `$${Object.keys(defaults).join('$$')}$` };
}

export const settingKeyObj = dataProcess('setting_model', settingState);
export const setAvatarKeyObj = dataProcess('set_avatar_model', setAvatarState);

const AVATAR_FIELDS: ReadonlySet<string> = new Set(Object.keys(setAvatarState));

/** Each field's change goes to the store's part for its field set; without a store it is only logged. */
function mirror(change: Record<string, unknown>, key: string): void {
  const ui = page().coreUi;
  const writer = AVATAR_FIELDS.has(key) ? ui?.updateAvatarData : ui?.updateSettingData;
  if (typeof writer === 'function') writer(change);
  else chunkLogger('logic/setting', 'settingModel').warn('no store for', key);
}

// The fields are defined at run time by the base, so the class cannot declare them itself.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface SettingModel extends SettingModelFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SettingModel extends ModuleCache {
  constructor() {
    // The model base keeps open records; the fields are typed by the two defaults.
    super({ ...settingState, ...setAvatarState } as unknown as Record<string, unknown>);
  }

  override notifyChanged(change: Record<string, unknown>, key: string): void {
    mirror(change, key);
  }

  override set(values?: Partial<SettingModelFields> | null): void {
    super.set(values as Record<string, unknown> | null | undefined);
  }
}

let model: SettingModel | null = null;

export function getSyncSettingModel(): SettingModel {
  model ??= new SettingModel();
  return model;
}

export async function getSettingModel(): Promise<SettingModel> {
  return getSyncSettingModel();
}
