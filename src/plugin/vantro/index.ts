// The projection window as far as it stands: its title, a line saying that
// projection is not available yet, and its close button.
import { closeSoon, loadPluginLanguage, ownText } from '../../libs/utils/pluginWindow';

const $ = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;

async function show(): Promise<void> {
  const table = await loadPluginLanguage();
  $('vantroTitle').textContent = ownText(table, 'LANG_NATIVE_SCREEN_SHARE') ?? '';
  $('vantroText').textContent = ownText(table, 'VANTRO_NOT_AVAILABLE') ?? '';
}

(globalThis as { onStartView?: () => unknown }).onStartView = () => ({ ok: true });
$('vantroClose').addEventListener('click', () => closeSoon());
void show();
