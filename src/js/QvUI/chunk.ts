// The main page's UI chunk: the store with `coreUi`, the method bridge other
// windows call, and the first page.
import './index';
import { installMethodBridge } from './methods/bridge';
import './firstPage';

installMethodBridge();
