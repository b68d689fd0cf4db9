// The main page's UI chunk: the store and `coreUi`, created once when the
// chunk runs.
import { createMainStore } from './mainStore';

if (!globalThis.store) createMainStore();
