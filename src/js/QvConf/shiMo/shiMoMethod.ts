// The seven main-window methods through which the other windows (the
// scheduling windows, the document window) reach the document client. What a
// window sends is read by each method's schema: something other than a record
// is an empty one, and a field of the wrong kind is absent (its default holds).
import * as v from 'valibot';
import { CORVALE_METHODS } from '../../../../contracts/viewUris';
import { page } from '../../pageScope';
import { createShiMoFolder, deleteShiMoFile, getShiMoConfig, openShiMoWindow, queryShiMoFileList, upShiMoUtInfo } from './shiMoClient';

const absentUnless = <S extends v.GenericSchema>(schema: S) => v.fallback(v.optional(schema), undefined);
const text = absentUnless(v.string());
// A flag may come as the engine's 0/1; it counts by its truth, as the operations test it.
const flag = absentUnless(v.union([v.boolean(), v.pipe(v.number(), v.transform((n) => n !== 0 && !Number.isNaN(n)))]));
const number = absentUnless(v.pipe(v.number(), v.finite()));
const any = v.optional(v.unknown());

/** A window's arguments by their schema; never throws. */
const argsOf = <E extends v.ObjectEntries>(entries: E) => {
  const schema = v.object(entries);
  return (payload: unknown): v.InferOutput<typeof schema> => {
    const read = v.safeParse(schema, payload !== null && typeof payload === 'object' && !Array.isArray(payload) ? payload : {});
    return read.success ? read.output : v.parse(schema, {});
  };
};

export const shiMoArgs = {
  createFolder: argsOf({ folderName: text, confId: text, permission: number, module: text, entry: text, isConfCreator: flag, isInConf: flag }),
  queryFileList: argsOf({ folderGuid: text, entry: text, module: text, operate: text }),
  deleteFile: argsOf({ guid: text, entry: text }),
  openWindow: argsOf({ entry: text, appAttribute: any, confId: text, folderGuid: text, isCollaborator: flag, module: text, isConfCreator: flag, isInConf: flag }),
  // The usage record's fields are each read as text or a number by the record itself, whatever their kind.
  utInfo: argsOf({ module: any, folderGuid: any, confId: any, confUuid: any, operate: any, business: any, fileCount: any, permission: any, requesterIdentity: any, isCollaborator: any, reasonCode: any }),
  portalPage: argsOf({ entry: text, module: text }),
};

export const shiMoMethod: readonly (readonly [string, (payload: unknown) => unknown])[] = [
  [CORVALE_METHODS.getShiMoConfig, () => getShiMoConfig()],
  [CORVALE_METHODS.createShiMoFolder, (p) => createShiMoFolder(shiMoArgs.createFolder(p))],
  [CORVALE_METHODS.queryShiMoFileList, (p) => queryShiMoFileList(shiMoArgs.queryFileList(p))],
  [CORVALE_METHODS.deleteShiMoFile, (p) => deleteShiMoFile(shiMoArgs.deleteFile(p))],
  [CORVALE_METHODS.openShiMoWindow, (p) => openShiMoWindow(shiMoArgs.openWindow(p))],
  [CORVALE_METHODS.upShiMoUtInfo, (p) => upShiMoUtInfo(shiMoArgs.utInfo(p))],
  [CORVALE_METHODS.openShiMoPortalPage, (p) => page().coreCommon?.openShiMoPortalPage(shiMoArgs.portalPage(p))],
];
