// The basic confirmation window ("ui://basic/confirmDialog" and its
// in-meeting form): a title, a text and up to two buttons, answering
// `{ret, isClickClose}` once, then closing. The in-meeting form answers
// `{ret: false, isClickClose: false}` by itself when the meeting or call ends.
import { ConfirmDialogPayloadSchema, ConfOrCallStateSchema, readViewRecord } from '../../../contracts/pluginViews';
import { closeSoon, loadPluginLanguage, ownText, pluginScope } from '../../libs/utils/pluginWindow';
interface Answer {
  ret: boolean;
  isClickClose: boolean;
}

const STATE_BROADCAST = 'broadcast://corvale/confOrCallStateChange';
const $ = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
let settle: ((a: Answer) => void) | null = null;

function answer(a: Answer): void {
  const s = settle;
  settle = null;
  if (!s) return;
  s(a);
  closeSoon();
}

async function show(payload: unknown): Promise<Answer> {
  const p = readViewRecord(ConfirmDialogPayloadSchema, payload);
  const table = await loadPluginLanguage();
  const literal = (v: unknown) => (typeof v === 'string' ? v : '');
  $('basicConfirmTitle').textContent = ownText(table, p.titleKey) ?? literal(p.titleKey);
  $('basicConfirmContent').textContent = ownText(table, p.contentKey) ?? literal(p.content);
  const ok = ownText(table, p.okKey) ?? literal(p.okKey);
  const cancel = ownText(table, p.cancelKey) ?? literal(p.cancelKey);
  $('basicConfirmOk').textContent = ok;
  $('basicConfirmOk').hidden = ok === '';
  $('basicConfirmCancel').textContent = cancel;
  $('basicConfirmCancel').hidden = cancel === '';
  $('basicConfirm').hidden = false;
  // A second request while one is open answers the first as closed.
  const earlier = settle;
  settle = null;
  earlier?.({ ret: false, isClickClose: true });
  return new Promise<Answer>((resolve) => (settle = resolve));
}

$('basicConfirmOk').addEventListener('click', () => answer({ ret: true, isClickClose: false }));
$('basicConfirmCancel').addEventListener('click', () => answer({ ret: false, isClickClose: false }));
$('basicConfirmClose').addEventListener('click', () => answer({ ret: false, isClickClose: true }));

const scope = pluginScope();
scope.onStartView = (_schema: string, payload: unknown) => show(payload);
scope.onReceive = (schema: string, payload: unknown) => {
  if (schema !== STATE_BROADCAST || !location.search.includes('confirmDialogInConf')) return;
  const { state } = readViewRecord(ConfOrCallStateSchema, payload);
  if (state === '' || state === undefined || state === null) answer({ ret: false, isClickClose: false });
};
