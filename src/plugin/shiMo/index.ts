// The document window ("ui://shiMo/open") and the documents desktop window
// ("ui://shiMo/openDesktop", view shiMoDesktop): the outside document
// service's pages are not shown on this machine, so each window is a
// placeholder, the first naming the folder it was opened on. It answers `{reason}` when it closes,
// by its own button or by "cancel://shiMo/close". The temporary access
// address is never put on screen: it grants access to the folder.
import { DocumentWindowPayloadSchema, readViewRecord } from '../../../contracts/pluginViews';
import { closeOnAccepted, mainLangCode, ownText, pluginScope, setCurrentRequestId, switchLanguage } from '../../libs/utils/pluginWindow';
const $ = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
let settle: ((a: { reason: string }) => void) | null = null;

function finish(reason: string): void {
  const s = settle;
  settle = null;
  if (!s) return;
  // The window goes once the main process has taken this answer.
  s({ reason });
}

export const DESKTOP_URI = 'ui://shiMo/openDesktop';

async function open(schema: string, payload: unknown, requestId: unknown): Promise<{ reason: string }> {
  setCurrentRequestId(requestId);
  const desktop = schema.startsWith(DESKTOP_URI);
  const p = desktop ? {} : readViewRecord(DocumentWindowPayloadSchema, payload);
  const table = await switchLanguage(await mainLangCode('shiMo,open'));
  const t = (k: string) => ownText(table, k) ?? k;
  $('shiMoTitle').textContent = t(desktop ? 'DOCUMENT_DESKTOP_WINDOW_TITLE' : 'DOCUMENT_WINDOW_TITLE');
  document.title = $('shiMoTitle').textContent;
  $('shiMoFolderRow').hidden = desktop;
  $('shiMoFolderLabel').textContent = t('DOCUMENT_WINDOW_FOLDER');
  $('shiMoFolder').textContent = 'guid' in p && typeof p.guid === 'string' ? p.guid : '';
  $('shiMoPlaceholder').textContent = t('DOCUMENT_WINDOW_PLACEHOLDER');
  $('shiMoClose').textContent = t('DOCUMENT_WINDOW_CLOSE');
  $('shiMoWindow').hidden = false;
  const earlier = settle;
  settle = null;
  earlier?.({ reason: 'reopened' });
  return new Promise((resolve) => (settle = resolve));
}

$('shiMoClose').addEventListener('click', () => finish('closed'));

const scope = pluginScope();
scope.onStartView = (schema, payload, context) => (String(schema).startsWith('ui://shiMo/open') ? open(String(schema), payload, context?.requestId) : { result: -1, reason: 'not allowed' });
scope.onAccepted = closeOnAccepted;
scope.onCancel = () => finish('cancel');
