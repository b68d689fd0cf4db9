// Page script: publishes the converter as the page global `pinyinUtil` for the
// pages that load it after the page utilities; other code imports the module.
import { pinyinUtil, type PinyinUtil } from './pinyinUtil';

declare global {
  var pinyinUtil: PinyinUtil;
}

globalThis.pinyinUtil = pinyinUtil;
