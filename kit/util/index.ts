// Full build of the utility package.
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
  setPLogger,
} from './src/core';
export {
  handlePhoneNumberPrint,
  handleAccountPrint,
  handleNickNamePrint,
  formatConfName,
  handleIpPrint,
  handleUrlPrint,
  handleTokenPrint,
} from './src/masks';
export { escapeRegExp, getNumberReg, getMobilePhoneReg, getEmailReg, getSipNumberReg } from './src/regex';
export {
  printfDecorator,
  customDecorator,
  componentDecorator,
  frequentTasksDecoratorFactory,
  singleControlDecorator,
} from './src/decorators';
export { StringUtil, beforeJsonParse, replaceStringPlaceholder, formatString, splitStringByChar } from './src/strings';
export { setLocalStorageItem, setSessionStorageItem } from './src/storage';
export { getFileName, getSuffix, formatFileSize } from './src/files';
export { getElementScreenPosition } from './src/element';
export { checkBase64Image } from './src/image';
export { mergeByDay } from './src/days';
export { LazyLoad } from './src/lazyLoad';
export { AtomicAction } from './src/atomicAction';
export { CustomPromise } from './src/customPromise';
export { RequestTasksQueue } from './src/requestQueue';
export { AutoQueryData } from './src/autoQuery';
export { Timer } from './src/timer';
export { UrlUtil, checkHttpsUrl, checkHttpUrl, isInHttpsWhiteList, isInHttpWhiteList, checkIPV4 } from './src/url';
export { splitArrayByNum, updateArrayItemByKeys, queryItemByKeys, hasOneInArray, deleteItemByKeys } from './src/arrays';
export { WebWorkerUtil } from './src/workerTimers';
export { AudioContextLocalRecorder } from './src/localRecorder';
export { BasicLocalTransparentVideoBg, LocalTransparentVideoBg } from './src/transparentVideoBg';
export { PCMPlayer } from './src/pcmPlayer';
export { MediaStreamUtil } from './src/mediaStream';
export { PromiseUtil } from './src/promiseUtil';
export { stopUiEventPropagation, showDifferentProperty } from './src/uiEvents';
export { Clipboard, DownloadAudio, MediaDeviceManager } from './src/reservedNames';
