// The report window's boot: its log file, its handlers in front of the simple
// browser's, the store, the one start, then the simple browser's screen.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { setPLogger } from '../../../kit/util/index';
import { initPluginLog, pluginLogger } from '../../libs/pluginWindow/pluginWindow';
import { MainPage } from '../simpleBrowser/MainPage';
import { simpleBrowserStore } from '../simpleBrowser/simpleBrowser';
import { initReport, installReportHandlers } from './report';
import '../../../kit/ui/korvid/style/korvid.css';

initPluginLog('report');
setPLogger(pluginLogger('korvid-util', ''));
installReportHandlers();
simpleBrowserStore();
void initReport().then(() => {
  const el = document.getElementById('root');
  if (el) createRoot(el).render(createElement(MainPage));
});
