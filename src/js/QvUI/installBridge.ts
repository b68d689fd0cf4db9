// The main window's method bridge, installed as the UI chunk loads and before
// its root renders, so requests other windows sent while the page loaded are
// answered by it.
import { installMethodBridge } from './methods/bridge';

installMethodBridge();
