// Light build of the utility package: a separate instance beside the full build.
export {
  formatType,
  isNullOrEmpty,
  deepCopy,
  formatDate,
  getClientId,
  createEntry,
  sleep,
  throttle,
  debounce,
} from './src/core.light';
export {
  handlePhoneNumberPrint,
  handleAccountPrint,
  handleIpPrint,
  handleUrlPrint,
  handleTokenPrint,
  handlePathPrint,
} from './src/masks.light';
export { escapeRegExp, getNumberReg, getMobilePhoneReg, getEmailReg, getSipNumberReg } from './src/regex';
export { printfDecorator, customDecorator, componentDecorator } from './src/decorators.light';
export { beforeJsonParse, replaceStringPlaceholder, formatString, splitStringByChar } from './src/strings';
export { getFileName, getSuffix, formatFileSize } from './src/files';
export { addClassName, deleteClassName, getElementScreenPosition } from './src/element';
export { checkBase64Image } from './src/image';
export { mergeByDay } from './src/days';
export { LazyLoad } from './src/lazyLoad.light';
export { RequestTasksQueue } from './src/requestQueue';
export { AutoQueryData } from './src/autoQuery.light';
export { Timer } from './src/timer.light';
export { checkHttpsUrl, isInHttpsWhiteList, isInHttpWhiteList, checkIPV4 } from './src/url.light';
export { splitArrayByNum, updateArrayItemByKeys, queryItemByKeys, hasOneInArray, deleteItemByKeys } from './src/arrays';
export { stopUiEventPropagation, showDifferentProperty } from './src/uiEvents';
