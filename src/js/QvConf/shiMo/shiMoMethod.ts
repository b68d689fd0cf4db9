// The seven main-window methods through which the other windows (the
// scheduling windows, the document window) reach the document client. What a
// window sends is taken as a record or not at all.
import { CORVALE_METHODS } from '../../../../contracts/viewUris';
import { page } from '../../pageScope';
import { createShiMoFolder, deleteShiMoFile, getShiMoConfig, openShiMoWindow, queryShiMoFileList, upShiMoUtInfo } from './shiMoClient';

// A method call's arguments from another window, each read by name with its default.
type Rec = Record<string, any>;
const asRecord = (p: unknown): Rec => (p && typeof p === 'object' && !Array.isArray(p) ? (p as Rec) : {});

export const shiMoMethod: readonly (readonly [string, (payload: unknown) => unknown])[] = [
  [CORVALE_METHODS.getShiMoConfig, () => getShiMoConfig()],
  [CORVALE_METHODS.createShiMoFolder, (p) => createShiMoFolder(asRecord(p))],
  [CORVALE_METHODS.queryShiMoFileList, (p) => queryShiMoFileList(asRecord(p))],
  [CORVALE_METHODS.deleteShiMoFile, (p) => deleteShiMoFile(asRecord(p))],
  [CORVALE_METHODS.openShiMoWindow, (p) => openShiMoWindow(asRecord(p))],
  [CORVALE_METHODS.upShiMoUtInfo, (p) => upShiMoUtInfo(asRecord(p))],
  [CORVALE_METHODS.openShiMoPortalPage, (p) => page().coreCommon?.openShiMoPortalPage?.(asRecord(p))],
];
