// The document client's members of `uiSdkConf`.
export { shiMoErrorCode, shiMoErrorMessage, REQUESTER_IDENTITY } from './shiMoClient';
import {
  aftDealFolderOpenWindow,
  applyShiMoOperate,
  createShiMoFolder,
  dealCreatFolderFailed,
  deleteShiMoFile,
  getShiMoConfig,
  openShiMoWindow,
  prepareShiMoFolder,
  queryShiMoFileList,
  shiMoErrorCode,
  shiMoErrorMessage,
  showDocsNotEnabledDialog,
  showShiMoConfirmDialog,
  upShiMoUtInfo,
} from './shiMoClient';
import { shiMoMethod } from './shiMoMethod';


/**
 * Gathers the document client's functions and its two error tables with `shiMoMethod` into one
 * plain record, so that they can be taken over together as members. `REQUESTER_IDENTITY` stays
 * outside the record and is reachable only as a named export.
 */
export const shiMoMembers = {
  shiMoErrorCode,
  shiMoErrorMessage,
  showShiMoConfirmDialog,
  createShiMoFolder,
  dealCreatFolderFailed,
  queryShiMoFileList,
  deleteShiMoFile,
  applyShiMoOperate,
  showDocsNotEnabledDialog,
  prepareShiMoFolder,
  aftDealFolderOpenWindow,
  openShiMoWindow,
  getShiMoConfig,
  upShiMoUtInfo,
  shiMoMethod,
};
