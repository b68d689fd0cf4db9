// Page script: publishes the converter as the page global `pinyinUtil` for the
// pages that load it after the page utilities; other code imports the module.
import { pinyinUtil } from './pinyinUtil';


globalThis.pinyinUtil = pinyinUtil;
