// The projection window as far as it stands: its title, a line saying that
// projection is not available yet, and its close button.
import { closeDialog, mainLangCode, ownText, switchLanguage } from '../../libs/utils/pluginWindow';

const $ = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;

async function show(): Promise<void> {
  const table = await switchLanguage(await mainLangCode('vantro,show'));
  $('vantroTitle').textContent = ownText(table, 'LANG_NATIVE_SCREEN_SHARE') ?? '';
  $('vantroText').textContent = ownText(table, 'VANTRO_NOT_AVAILABLE') ?? '';
}

(globalThis as { onStartView?: () => unknown }).onStartView = () => ({ ok: true });
$('vantroClose').addEventListener('click', () => void closeDialog({ entry: 'vantroClose' }));
void show();
