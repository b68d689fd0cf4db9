// The change-password logic of the settings that the first-login password
// change shares: which fields were typed in (the store's `setting` flags),
// the order of the empty and mismatch checks, the cancel, and the JSON escape
// for callers that build JSON text by hand.
import { page } from '../pageScope';

export type PasswordFieldName = 'oldPassword' | 'newPassword' | 'confirmPassword';

const FLAG: Record<PasswordFieldName, 'isShowOldPwd' | 'isShowNewPwd' | 'isShowConfirmPwd'> = {
  oldPassword: 'isShowOldPwd',
  newPassword: 'isShowNewPwd',
  confirmPassword: 'isShowConfirmPwd',
};

// The creator of `coreUi` dispatches its action itself.
const updateSetting = (fields: Record<string, boolean>): void => {
  const update = (page().coreUi as Record<string, unknown> | undefined)?.updateSettingData;
  if (typeof update === 'function') update(fields);
};

const text = (key: string): string => {
  const t = page().language?.[key];
  return typeof t === 'string' && t !== '' ? t : key;
};

const dialogId = (name: string): number => {
  const id: unknown = page().constant?.ACP_EVENT_ID?.[name];
  return typeof id === 'number' ? id : Number(name.replace(/^DI_/, ''));
};

/** The checks in their order: the first that fails names its dialog and text. */
export function firstFailure(oldPassword: string, newPassword: string, confirmPassword: string): [string, string] | undefined {
  if (oldPassword === '') return ['DI_3218', 'OLD_PASSWORD_EMPTY'];
  if (newPassword === '') return ['DI_3219', 'NEW_PASSWORD_EMPTY'];
  if (confirmPassword === '') return ['DI_3220', 'CONFIRM_PASSWORD_EMPTY'];
  if (newPassword !== confirmPassword) return ['DI_3221', 'CONFIRM_PASSWORD_ERROR'];
  return undefined;
}

export const changePassword = {
  /** A field was typed in: its flag of the settings model goes on. */
  bShowPwdByName(name: unknown): void {
    const flag = typeof name === 'string' && Object.prototype.hasOwnProperty.call(FLAG, name) ? FLAG[name as PasswordFieldName] : undefined;
    if (flag) updateSetting({ [flag]: true });
  },

  /** Resolves false after the alert of the first failing check, true when all hold. */
  async checkInputText(oldPassword: unknown = '', newPassword: unknown = '', confirmPassword: unknown = '', _account?: unknown): Promise<boolean> {
    const failed = firstFailure(String(oldPassword ?? ''), String(newPassword ?? ''), String(confirmPassword ?? ''));
    if (!failed) return true;
    await Promise.resolve(page().alertDialog?.({ dialogId: dialogId(failed[0]), content: text(failed[1]) })).catch(() => undefined);
    return false;
  },

  /** The change is given up: the store modal hidden and the three flags off. */
  confirmCancel(): void {
    (page().coreUi as { hideModal?: () => unknown } | undefined)?.hideModal?.();
    updateSetting({ isShowOldPwd: false, isShowNewPwd: false, isShowConfirmPwd: false });
  },

  /** A text as it stands inside a JSON string: its JSON text without the enclosing quotes. */
  transform(t: unknown): string {
    return JSON.stringify(String(t ?? '')).slice(1, -1);
  },
};
