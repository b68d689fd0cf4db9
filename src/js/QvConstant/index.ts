// The constants chunk: when it runs, it publishes the assembled tables as the
// page global `constant`, which the lazy loader hands to whoever loaded it
// under that name. Each window that loads the chunk holds its own instance.
import { buildConstant } from './constant';


// A plain assignment: the scheduling windows assign the loader's answer to
// their own `constant` again. The object and its tables are frozen.
globalThis.constant = buildConstant();
