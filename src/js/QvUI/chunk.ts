// The main page's UI chunk. Its root renders while the chunk loads, before
// `coreUi` exists (the hash names no route yet, so only the overlays mount);
// then `coreUi` is assembled and the chunk's style sheet is asked for.
import { LazyLoad } from '../../../kit/util/index';
// The main window's method bridge installs its handlers here, before the root.
import './installBridge';
import './root';
import { bindLoginNotify } from './moduleMessenger';
import { installCoreUi } from './mainStore';
import './root.css';

installCoreUi();
bindLoginNotify();
// The chunk's own style sheet, beside its script.
void LazyLoad.loadCss('../js/QvUI.css');
