// The dialog requests: `alertDialog` and `confirmDialog`, and the pieces the
// window's prompt is built from. Each builds its element from the template
// and queues it at once; the promise answers when the dialog leaves the queue.
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { kitEnv, t } from '../env';
import { colorMap, typeMap } from '../button/Button';
import { ACPTempleate, type DialogButton, type DialogButtons, type DialogInputParam, type SpecialValues } from './ACPTempleate';
import { addDialog, dealNotifyDialogClose, type DialogResult, type DialogType } from './queue';
import { isRecord } from '../../../contracts/guards';

export interface DialogOptions {
  dialogId?: number | string | null;
  title?: string;
  content?: ReactNode;
  transparent?: boolean;
  /**
   * Loosely typed on purpose of the checks below: a value that is not a record is ignored, and so
   * is a button entry that is not one.
   */
  buttons?: Record<string, any>;
  className?: string;
  showSpecialObj?: SpecialValues;
  otherTxt?: ReactNode;
  inputParam?: DialogInputParam;
}

/**
 * Message of the rejected promise; queue.test.tsx compares it word for word.
 */
export const NO_DIALOG_ID = '弹框不能没有唯一标识 error';
export const CONTENT_TEST_ID = 'dialogContentText000123';

/**
 * Counts the queued templates for the whole module and is never reset, so no two element keys are
 * alike.
 */
let serial = 0;

/** Checks the id; null when the request must be refused. */
export function requestId(options: DialogOptions | undefined): number | null {
  // Numeric strings are accepted and converted: "12" gives 12, while "abc" and Infinity give null.
  // Zero is a valid id, which is why callers must compare with null and not test for a falsy
  // value.
  const id = options?.dialogId;
  if (id === undefined || id === null || id === '') return null;
  const n = typeof id === 'number' ? id : Number(id);
  return Number.isFinite(n) ? n : null;
}

/**
 * Rejects without touching the queue, so a dialog already on screen stays as it is.
 */
export function refuse(kind: DialogType): Promise<DialogResult> {
  kitEnv().getLogger('component', 'dialog').error(`${kind} without dialogId`);
  return Promise.reject(new Error(NO_DIALOG_ID));
}

/** Closes the dialog with `result` when pressed, logged with the id. */
export function closer(dialogId: number, result: DialogResult, what: string): () => void {
  // The id and result are fixed when the button is built. The returned handler answers that dialog
  // through the queue, and this is what settles the promise its caller holds.
  return () => {
    kitEnv().getLogger('component', 'dialog').info(`userClick ${dialogId} ${what}`);
    dealNotifyDialogClose(dialogId, result);
  };
}

/**
 * The isClickClose flag lets a caller tell the close control from Cancel, which answers with ret
 * false alone.
 */
export function closeButton(dialogId: number): DialogButton {
  return { btnTestId: 'commonDialogClose0123', onPress: closer(dialogId, { ret: false, isClickClose: true }, 'click dialog modal close btn') };
}

/** The caller's fields copied over a default button, field by field. */
function merged(base: DialogButton, over: unknown): DialogButton {
  // The copy is shallow. A caller that passes only a title keeps the default test id, style and
  // handler, but a style of its own replaces the default style whole. An onPress of its own
  // replaces the closer, so the caller must then close the dialog by id.
  return isRecord(over) ? { ...base, ...over } : base;
}

/** Queues a template element; each element gets its own key so a replaced dialog never keeps the old one's state. */
export function queueTemplate(dialogType: DialogType, dialogId: number, element: ReactElement, transparent: unknown): Promise<DialogResult> {
  // Raised before the key is made, so id 5 asked for twice in a row gives keys such as dialog-5-1
  // and dialog-5-2, and React mounts the second one afresh.
  serial += 1;
  const notifyWin: ReactNode = isValidElement(element) ? cloneElement(element, { key: `dialog-${dialogId}-${serial}` }) : element;
  // Only an explicit false turns this off; undefined and null count as true.
  return addDialog({ dialogType, dialogId, notifyWin, transparent: transparent !== false });
}

export function alertDialog(options: DialogOptions = {}): Promise<DialogResult> {
  const dialogId = requestId(options);
  if (dialogId === null) return refuse('alert');
  const env = kitEnv();
  // The two spaces in the second case are part of the exact class string that the tests compare.
  const className = `${options.className ?? ''}${
    env.isLoginPage() ? ' pc-dialog-body-login-page-style pc-dialog-warp-body-chinese-style' : '  pc-dialog-warp-body-chinese-style'
  }`;
  // Only leftBtn is taken from the caller. The close control is always the default one, so an
  // alert keeps a way out that answers its promise.
  const buttons: DialogButtons = {
    leftBtn: merged(
      {
        title: t('LANG_NATIVE_CONFIRM_YES'),
        style: { type: typeMap.FILL, color: colorMap.BLUE },
        btnTestId: 'commonDialogButtonOk0123',
        onPress: closer(dialogId, { ret: true }, 'click dialog modal save btn'),
      },
      isRecord(options.buttons) ? options.buttons.leftBtn : undefined,
    ),
    closeBtn: closeButton(dialogId),
  };
  // An empty title falls back to the default text, whereas empty content is kept and drawn empty.
  const element = (
    <ACPTempleate dialogType="alert" className={className} contentTestId={CONTENT_TEST_ID} title={options.title || t('LANG_NATIVE_CONFIRM_TITLE_JS')} buttons={buttons}>
      {options.content ?? ''}
    </ACPTempleate>
  );
  return queueTemplate('alert', dialogId, element, options.transparent);
}

export function confirmDialog(options: DialogOptions = {}): Promise<DialogResult> {
  const dialogId = requestId(options);
  if (dialogId === null) return refuse('confirm');
  const env = kitEnv();
  let className = options.className ?? '';
  // The code is compared as a string, so a number 1033 would not match.
  if (env.profileLanguageCode() === '1033') className += ' special-wrap';
  className += env.isLoginPage() ? ' pc-dialog-body-login-page-style pc-dialog-confirm-body-chinese-style' : ' pc-dialog-confirm-body-chinese-style';
  // An empty record counts as no special values: the template gets undefined and the extra body
  // class is left out.
  const special = isRecord(options.showSpecialObj) && Object.keys(options.showSpecialObj).length > 0 ? options.showSpecialObj : undefined;
  if (special) className += ' pc-dialog-body-special';
  const over = isRecord(options.buttons) ? options.buttons : {};
  // Here the left button cancels and the right one confirms, unlike the alert, whose single left
  // button confirms.
  const buttons: DialogButtons = {
    leftBtn: merged(
      { title: t('LANG_NATIVE_CONFIRM_CANCEL'), btnTestId: 'commonDialogButtonClose0123', onPress: closer(dialogId, { ret: false }, 'click dialog modal cancel btn') },
      over.leftBtn,
    ),
    rightBtn: merged(
      { title: t('LANG_NATIVE_CONFIRM_YES'), btnTestId: 'commonDialogButtonOk0123', onPress: closer(dialogId, { ret: true }, 'click dialog modal save btn') },
      over.rightBtn,
    ),
    closeBtn: closeButton(dialogId),
  };
  const element = (
    <ACPTempleate
      dialogType="confirm"
      className={className}
      contentTestId={CONTENT_TEST_ID}
      title={options.title || t('LANG_NATIVE_CONFIRM_TITLE_ONE')}
      buttons={buttons}
      showMiddleObj={special}
      otherTxt={options.otherTxt ?? ''}
    >
      {options.content ?? ''}
    </ACPTempleate>
  );
  return queueTemplate('confirm', dialogId, element, options.transparent);
}
