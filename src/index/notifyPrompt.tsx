// The main window's prompt: one text or password field with Cancel and OK, on
// the kit's dialog template and queue. The button titles are fixed; a caller
// can only take the close control and Cancel away. OK stays disabled while
// the field is empty. Without a dialog id nothing is shown and it rejects.
import { ACPTempleate, CONTENT_TEST_ID, closeButton, closer, kitEnv, queueTemplate, refuse, requestId } from '../../kit/ui/index';
import type { DialogButtons, DialogInputParam, DialogOptions, DialogResult } from '../../kit/ui/index';
import { isRecord } from '../../contracts/guards';

export function notifyPrompt(options: DialogOptions = {}): Promise<DialogResult> {
  const env = kitEnv();
  env.getLogger('logic', 'PromptDialog').info(`[Dialog] prompt dialog id: ${String(options?.dialogId ?? '').slice(0, 16)}`);
  const dialogId = requestId(options);
  if (dialogId === null) return refuse('prompt');
  const className = `${options.className ?? ''}${
    env.isLoginPage() ? ' pc-dialog-body-login-page-style pc-dialog-prompt-body-chinese-style' : ' pc-dialog-prompt-body-chinese-style'
  }`;
  const inputParam: DialogInputParam = {
    inputType: 'text',
    placeholders: '',
    defaultValue: '',
    maxLength: '',
    errorTip: '',
    ...(isRecord(options.inputParam) ? options.inputParam : {}),
  };
  const b = isRecord(options.buttons) ? options.buttons : {};
  const buttons: DialogButtons = {
    leftBtn: { title: env.text('LANG_NATIVE_CONFIRM_CANCEL'), btnTestId: 'commonDialogButtonClose0123', onPress: closer(dialogId, { ret: false }, 'click dialog modal cancel btn') },
    rightBtn: { title: env.text('LANG_NATIVE_CONFIRM_YES'), btnTestId: 'commonDialogButtonOk0123' },
    closeBtn: closeButton(dialogId),
  };
  if (isRecord(b.showClose) && b.showClose.ret === 0) delete buttons.closeBtn;
  if (isRecord(b.leftBtn) && b.leftBtn.ret === 0) delete buttons.leftBtn;
  const element = (
    <ACPTempleate
      dialogType="prompt"
      dialogId={dialogId}
      className={className}
      contentTestId={CONTENT_TEST_ID}
      title={options.title || env.text('LANG_NATIVE_CONFIRM_TITLE_JS')}
      buttons={buttons}
      inputParam={inputParam}
    />
  );
  return queueTemplate('prompt', dialogId, element, options.transparent);
}
