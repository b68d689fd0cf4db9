// The settings' change-password logic: the order of the checks with their
// dialogs, the typed-in flags, the cancel and the JSON escape.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { changePassword, firstFailure } from './changePassword';

// Open bag: the page globals this test installs, calls and removes.
const g = globalThis as unknown as Record<string, any>;
/**
 * One list takes the calls of all the stubs, so a test can check their order across alerts, the
 * modal and settings updates.
 */
let seen: unknown[][];
beforeEach(() => {
  seen = [];
  g.coreUi = { updateSettingData: (f: unknown) => seen.push(['setting', f]), hideModal: () => seen.push(['hideModal']) };
  g.alertDialog = async (o: unknown) => (seen.push(['alert', o]), { ret: true });
  g.language = { OLD_PASSWORD_EMPTY: 'old?' };
});
afterEach(() => {
  for (const k of ['coreUi', 'alertDialog', 'language']) delete g[k];
});

describe('the change-password checks', () => {
  // Rows with several faults fix the order: with all three fields empty, the old password's dialog
  // 3218 wins, and the mismatch 3221 is reached only once every field is filled.
  it.each([
    [['', '', ''], 3218],
    [['', 'Abcdefg1', 'Abcdefg1'], 3218],
    [['pw', '', ''], 3219],
    [['pw', 'Abcdefg1', ''], 3220],
    [['pw', 'Abcdefg1', 'Abcdefg2'], 3221],
    [['pw', 'Abcdefg1', 'Abcdefg1'], undefined],
  ])('%j fails first at %s', (fields, dialog) => expect(firstFailure(...(fields as [string, string, string]))?.[0]).toBe(dialog));

  it('checkInputText alerts the first failure and resolves false; true without an alert when all hold', async () => {
    // The fourth argument, the account, is accepted but plays no part in the checks.
    expect(await changePassword.checkInputText('', '', '', 'frank')).toBe(false);
    expect(seen).toEqual([['alert', { dialogId: 3218, content: 'old?' }]]);
    expect(await changePassword.checkInputText('pw', 'Abcdefg1', 'Abcdefg1', 'frank')).toBe(true);
    // Still one entry, the alert of the failed call above: the passing call added none.
    expect(seen).toHaveLength(1);
  });

  it('flags follow the typed fields; an unknown name changes nothing; the cancel hides the modal and clears all three', () => {
    changePassword.bShowPwdByName('newPassword');
    // A plain lookup of this name would find the object's prototype, which is truthy, and trigger
    // an update; the own-property check stops it.
    changePassword.bShowPwdByName('__proto__');
    changePassword.confirmCancel();
    expect(seen).toEqual([['setting', { isShowNewPwd: true }], ['hideModal'], ['setting', { isShowOldPwd: false, isShowNewPwd: false, isShowConfirmPwd: false }]]);
  });

  // The surrounding quotes of the JSON text are cut off, so the result fits inside a string
  // literal that is already open.
  it('transform escapes a quote, a backslash and a control character', () => expect(changePassword.transform('a"b\\c\n')).toBe('a\\"b\\\\c\\n'));
});
