// The document window's boot: its log file, the store, Alt+F4 kept from the
// window, its handlers, the one start, then the screen.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { setPLogger } from '../../../kit/util/index';
import { initPluginLog, pluginLogger, pluginScope } from '../../libs/pluginWindow/pluginWindow';
import { MainPage } from './MainPage';
import { initShiMo, installShiMoHandlers, keepAltF4, shiMoStore } from './shiMo';
import '../../../kit/ui/korvid/style/korvid.css';

initPluginLog(pluginScope().Corvale?.viewID === 'shiMoDesktop' ? 'shiMoDesktop' : 'shiMo');
setPLogger(pluginLogger('korvid-util', ''));
shiMoStore();
keepAltF4();
installShiMoHandlers();
void initShiMo().then(() => {
  const el = document.getElementById('root');
  if (el) createRoot(el).render(createElement(MainPage));
});
