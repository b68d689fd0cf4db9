// The main page's UI chunk: the store and `coreUi`, created once when the
// chunk runs, and the loader that fills the window after each sign-in.
import { createMainStore } from './mainStore';
import { bindLoginNotify } from './moduleMessenger';

if (!globalThis.store) createMainStore();
bindLoginNotify();
