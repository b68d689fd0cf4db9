// The main page's UI chunk: the store with `coreUi`, and the first page.
import './index';
import './firstPage';
