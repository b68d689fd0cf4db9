// The simple browser window's boot: its log file, its handlers, its store,
// the one start, then the screen.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { setPLogger } from '../../../kit/util/index';
import { initPluginLog, pluginLogger } from '../../libs/pluginWindow/pluginWindow';
import { MainPage } from './MainPage';
import { initEventHandler, initSimpleBrowser, simpleBrowserStore } from './simpleBrowser';
import '../../../kit/ui/korvid/style/korvid.css';

initPluginLog('simpleBrowser');
setPLogger(pluginLogger('korvid-util', ''));
initEventHandler();
simpleBrowserStore();
void initSimpleBrowser().then(() => {
  const el = document.getElementById('root');
  if (el) createRoot(el).render(createElement(MainPage));
});
