// The client of the outside document service: meeting folders, their
// documents and temporary access, through the engine's commands 119 to 122,
// the dialogs of their failures and the document window. Engine replies are
// outside input: a reply field that does not parse counts as absent.
import * as v from 'valibot';
import type { UiSdkReply, UiSdkRequest } from '../../../../contracts/uiSdk';
import { createEntry, handleAccountPrint } from '../../../../kit/util/index';
import { chunkLogger, page, text } from '../../pageScope';
import type { LoginModelFields } from '../../QvAccount/types';
import type { ReadDocsAttribute } from '../../QvCommon/types';

/**
 * Turns a request to open a meeting's documents into engine commands, dialogs and finally a
 * document window. `openShiMoWindow` is the widest path: it finds the folder or has
 * `prepareShiMoFolder` create one, obtains temporary access unless the user is a collaborator,
 * then lets `aftDealFolderOpenWindow` open the window and list the files. Commands go through
 * `send`, and `codeOf` reduces each answer to one number that decides the branch. No state is kept
 * between calls; account, language and services are looked up on the page at each use.
 * `getShiMoConfig` stands apart and merges host lists from server and stored configuration.
 */
const log = () => chunkLogger('conf', 'shiMo');

/**
 * Five of these codes steer the control flow below: `success`, `noConfExist`, `noShiMo`,
 * `needVerIdCard` and `outCompanyUser`. `getTokenError`, `errorInShiMoServer` and
 * `getAppTokenError` only select a text, and the others get no treatment of their own in this
 * client.
 */
export const shiMoErrorCode = Object.freeze({
  success: 0,
  noApplication: 111113001,
  existApplication: 111113002,
  outCompanyUser: 111113003,
  needVerIdCard: 111113004,
  getTokenError: 111113005,
  urlIllegal: 111113006,
  noShiMo: 111113101,
  errorInShiMoServer: 111113102,
  getAppTokenError: 111113103,
  outConf: 111113104,
  noConfExist: 411000003,
  authError: 411000007,
});

/** Code → [key for the meeting's creator, key for anybody else]. */
export const shiMoErrorMessage: Readonly<Record<number, readonly [string, string]>> = Object.freeze({
  [shiMoErrorCode.outCompanyUser]: ['DOCUMENT_CONTACT_MEETING_USER', 'DOCUMENT_CONTACT_MEETING_USER'],
  [shiMoErrorCode.needVerIdCard]: ['DOCUMENT_NEED_PHONE_TIP', 'DOCUMENT_CREATOR_NO_PHONE'],
  [shiMoErrorCode.getTokenError]: ['DOCUMENT_SHIMO_ERROR', 'DOCUMENT_SHIMO_ERROR'],
  [shiMoErrorCode.errorInShiMoServer]: ['DOCUMENT_SHIMO_ERROR', 'DOCUMENT_SHIMO_ERROR'],
  [shiMoErrorCode.getAppTokenError]: ['DOCUMENT_SHIMO_ERROR', 'DOCUMENT_SHIMO_ERROR'],
});

/**
 * The identity decides whether a refused access request gets a second try: `applyShiMoOperate`
 * repeats a request made with 0 once with 1, and never repeats one made with 1.
 */
export const REQUESTER_IDENTITY = Object.freeze({ HAS_SHI_MO: 0, NO_SHI_MO: 1 });

export const SHI_MO_CMD = Object.freeze({ DELETE_DOCUMENT: 119, APPLY_DOC_OPERATE_RIGHT: 120, CREATE_FOLDER: 121, QUERY_FILE_LISTS: 122 });

export const SHI_MO_UT_EVENT = 'ut_event_common_shiMo_document';

const DEFAULT_FAILED_KEY = 'DOCUMENT_CREATE_FAILED';

/** The shown text of a failed folder creation: the language text of the code's key, else of "DOCUMENT_CREATE_FAILED". */
export function shiMoFailureText(code: unknown, isCreator: boolean): string {
  // A code without a row, such as `noShiMo`, or one that is no number falls to the general text.
  // For 111113004 the creator gets 'DOCUMENT_NEED_PHONE_TIP' and anybody else
  // 'DOCUMENT_CREATOR_NO_PHONE'.
  const row = typeof code === 'number' ? shiMoErrorMessage[code] : undefined;
  const key = row ? row[isCreator ? 0 : 1] : DEFAULT_FAILED_KEY;
  const lang = page().language ?? {};
  // The own-property test keeps inherited names of the language table from passing as texts, and
  // an empty translation counts as missing.
  const own = (k: string) => (Object.prototype.hasOwnProperty.call(lang, k) && typeof lang[k] === 'string' && lang[k] !== '' ? lang[k] : undefined);
  // If the default text is missing too, the key itself is shown, so the dialog content is never
  // empty.
  return own(key) ?? own(DEFAULT_FAILED_KEY) ?? DEFAULT_FAILED_KEY;
}

/**
 * The engine's folder record (`CreateFolder`): its guid is read here, the
 * whole record goes back to the asking window as the service sent it.
 */
const ShiMoFolderSchema = v.looseObject({ fileGuid: v.optional(v.unknown()) });
/**
 * The loose schema lets this type also carry the `{shouldStop}` answer of a failed creation.
 * Callers must therefore test `shouldStop === true` before they read `fileGuid`.
 */
export type ShiMoFolder = v.InferOutput<typeof ShiMoFolderSchema>;
/** The folder's document list (`QueryDocFileLists`). */
const DocFileListsSchema = v.object({ docFileList: v.optional(v.unknown()) });
/** The temporary access (`ApplyDocOperateRight`). */
const OperateRightSchema = v.object({ tempAccessUrl: v.optional(v.unknown()) });
/** The enterprise's outside-provider hosts stored under "thirdApplication". */
const ThirdApplicationSchema = v.object({ preloadThirdAppWhiteConfig: v.optional(v.unknown()), preloadShiMoWhiteConfig: v.optional(v.unknown()) });
/** The enterprise's addresses stored under "addressConfig". */
const AddressConfigSchema = v.object({ shiMoHost: v.optional(v.unknown()) });
/** A stored user configuration row: its value is JSON text. */
const UserConfigRowSchema = v.object({ value: v.string() });

/** A record that is JSON text or an object, read by its schema; anything else (a list, text that does not parse) is absent. */
function readRecord<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> | undefined {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  // A list is also of type "object", so it needs its own test; JSON text such as "null" or "5"
  // parses but is dropped here as well.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  // The fields in these schemas are optional and unknown, so a wrong field type does not fail the
  // parse. Each caller has to check the type of the field it takes.
  const read = v.safeParse(schema, parsed);
  return read.success ? read.output : undefined;
}

/**
 * A missing or non-numeric code becomes -1, which can never be mistaken for success (0).
 */
const codeOf = (reply: UiSdkReply | undefined) => (typeof reply?.reason_code === 'number' ? reply.reason_code : -1);

async function send(cmd: number, param: NonNullable<UiSdkRequest['param']>): Promise<UiSdkReply> {
  // Without the runtime or its `sendMsg` the optional chain gives undefined, which the next line
  // turns into a -1 reply. A rejected `sendMsg` is not caught here and reaches the caller.
  const reply: UiSdkReply | null | undefined = await page().Corvale?.UiSdkService.sendMsg?.(cmd, param);
  return reply && typeof reply === 'object' ? reply : { reason_code: -1 };
}

/** The account chunk's login model (typed by that chunk); empty while the chunk is absent. */
const loginModel = (): Partial<LoginModelFields> => page().coreAccount?.getSyncLoginModel() ?? {};

export interface ShiMoUtFields {
  module?: string;
  folderGuid?: string;
  confId?: string;
  confUuid?: string;
  operate?: string;
  business?: string;
  fileCount?: number;
  permission?: number;
  requesterIdentity?: number;
  isCollaborator?: number;
  reasonCode?: number;
}

/** The usage fields as another window may send them: each is read as text or a number here. */
export type ShiMoUtInput = { [K in keyof ShiMoUtFields]?: unknown };

/** Records one document usage event, every missing field at its default; never awaited, never throws. */
export function upShiMoUtInfo(fields: ShiMoUtInput = {}): void {
  // The default parameter covers only undefined; this line also covers null and values that are no
  // object, which another window could send.
  const f = fields && typeof fields === 'object' ? fields : {};
  const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  // Booleans become 1 or 0, so a flag may be passed as it is; NaN, infinities and numeric text
  // give the default. For the counts and flags that default is -1, which keeps "not given" apart
  // from a real 0.
  const numberOf = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'boolean' ? Number(v) : d);
  const args = {
    module: textOf(f.module),
    folderGuid: textOf(f.folderGuid),
    confId: textOf(f.confId),
    confUuid: textOf(f.confUuid),
    operate: textOf(f.operate),
    business: textOf(f.business),
    fileCount: numberOf(f.fileCount, -1),
    permission: numberOf(f.permission, -1),
    requesterIdentity: numberOf(f.requesterIdentity, -1),
    isCollaborator: numberOf(f.isCollaborator, -1),
    reasonCode: numberOf(f.reasonCode, 0),
  };
  try {
    // `Promise.resolve` lets one `catch` serve a promise, a plain value and the undefined of an
    // absent service. The surrounding `try` is still needed for a call that throws before it
    // returns.
    void Promise.resolve(page().coreUt?.utLogicEvent({ eventName: SHI_MO_UT_EVENT, args })).catch(() => undefined);
  } catch {
    // A failed usage record changes nothing.
  }
}

export interface ShiMoDialog {
  titleKey: string;
  contentKey?: string;
  content?: string;
  okKey: string;
  cancelKey?: string;
  isInConf?: boolean;
}

/** The basic confirmation window, the in-meeting one while in a meeting; resolves `{ret, isClickClose}`. */
export async function showShiMoConfirmDialog({ titleKey, contentKey = '', content = '', okKey, cancelKey = '', isInConf = false }: ShiMoDialog): Promise<{ ret: boolean; isClickClose?: boolean }> {
  const uri = isInConf ? 'ui://basic/confirmDialogInConf' : 'ui://basic/confirmDialog';
  const answer = (await page().Corvale?.startView(uri, { titleKey, contentKey, content, okKey, cancelKey })) as { ret?: unknown; isClickClose?: unknown } | null | undefined;
  // Only a literal true counts as consent, so a missing runtime or an answer of another shape
  // reads as "not confirmed" and "not closed by click".
  return { ret: answer?.ret === true, isClickClose: answer?.isClickClose === true };
}

/**
 * Shows the reason without waiting for the user: the result returns while the dialog is still
 * open. Both dialogs catch their own rejections because no caller awaits them.
 */
export function dealCreatFolderFailed({ code, isConfCreator, isInConf, confId, permission, module }: { code: number; isConfCreator: boolean; isInConf: boolean; confId: string; permission: number; module?: string }): { shouldStop: boolean } {
  const content = shiMoFailureText(code, isConfCreator);
  // Only the creator can get past this failure alone, so only the creator's OK button leads to the
  // user information page. Anybody else gets the plain confirmation with the other text of the
  // row.
  if (code === shiMoErrorCode.needVerIdCard && isConfCreator) {
    void showShiMoConfirmDialog({ titleKey: 'TIPS_CONFIRM_DLG_TITLE', content, okKey: 'DORVANE_VERIFY', isInConf })
      .then((r) => {
        if (!r.ret) return;
        upShiMoUtInfo({ business: 'openUserInfoPage', operate: 'userClick', reasonCode: 0, confId, permission, module });
        return page().coreCommon?.openPortalPage('user_information');
      })
      .catch((err) => log().error('dealCreatFolderFailed dialog', String(err)));
  } else {
    void showShiMoConfirmDialog({ titleKey: 'TIPS_CONFIRM_DLG_TITLE', content, okKey: 'LANG_NATIVE_CONFIRM_TITLE', isInConf }).catch((err) => log().error('dealCreatFolderFailed dialog', String(err)));
  }
  // Only `outCompanyUser` stops the caller. After another code the flow goes on without a folder
  // guid, and `aftDealFolderOpenWindow` then opens nothing.
  return { shouldStop: code === shiMoErrorCode.outCompanyUser };
}

export interface CreateFolderArgs {
  folderName?: string;
  confId?: string;
  permission?: number;
  module?: string;
  entry?: string;
  isConfCreator?: boolean;
  isInConf?: boolean;
}

/** The folder record, or `{shouldStop}` when its creation failed. */
export async function createShiMoFolder(args: CreateFolderArgs = {}): Promise<ShiMoFolder> {
  // The whole body is guarded, so a rejected command or a failing lookup ends as `{shouldStop:
  // true}` and never as a rejection.
  try {
    const own: unknown = globalThis.$getState?.()?.myInfo?.name;
    // Defaults apply to undefined only, so an undefined `isConfCreator` handed down by
    // `prepareShiMoFolder` becomes true. The folder name falls back to the user's own name
    // followed by the language text, or to that text alone when no name is known.
    const { folderName = `${own ?? ''}${text('DOCUMENT_FOLDER_NAME_INFO')}`, confId = '', permission = 1, module, isConfCreator = true, isInConf = false } = args ?? {};
    const entry = createEntry(`${args?.entry ?? ''},createShiMoFolder`);
    log().info(entry, 'createShiMoFolder', handleAccountPrint(folderName), confId, permission);
    const reply = await send(SHI_MO_CMD.CREATE_FOLDER, { permissionType: permission, confId, name: folderName });
    const folder = readRecord(ShiMoFolderSchema, reply.CreateFolder);
    const code = codeOf(reply);
    // Recorded before the code is judged, so failed creations are counted too, with their reason
    // code and an empty guid where none came.
    upShiMoUtInfo({ module, operate: 'userClick', business: 'createShiMoFolder', confId, permission, reasonCode: code, folderGuid: typeof folder?.fileGuid === 'string' ? folder.fileGuid : '' });
    // Success without a readable record gives an empty folder instead of a failure; callers then
    // find no `fileGuid`.
    if (code === 0) return folder ?? {};
    return dealCreatFolderFailed({ code, isConfCreator, isInConf, confId, permission, module });
  } catch (err) {
    log().error('createShiMoFolder', String((err as Error)?.message ?? err));
    return { shouldStop: true };
  }
}

/**
 * Answers an empty list for a refusal, an exception and a folder without documents alike, so
 * callers can't tell these cases apart from the result. The reason is left to the log and the
 * usage event.
 */
export async function queryShiMoFileList({ folderGuid, entry = '', module, operate }: { folderGuid?: string; entry?: string; module?: string; operate?: string } = {}): Promise<unknown[]> {
  try {
    log().info(`${entry},queryShiMoFileList`);
    const reply = await send(SHI_MO_CMD.QUERY_FILE_LISTS, { folder: folderGuid });
    const code = codeOf(reply);
    const list = readRecord(DocFileListsSchema, reply.QueryDocFileLists)?.docFileList;
    const docs = Array.isArray(list) ? list : [];
    upShiMoUtInfo({ module, operate, business: 'queryShiMoFileList', reasonCode: code, fileCount: docs.length, folderGuid });
    // Documents that arrive with a failure code are dropped, although the usage event above has
    // already counted them.
    return code === 0 ? docs : [];
  } catch (err) {
    log().error('queryShiMoFileList', String((err as Error)?.message ?? err));
    return [];
  }
}

/**
 * True only for code 0; an exception is logged and reads as false, like a refusal. The usage event
 * always names the module 'bookMeeting', whichever window asked.
 */
export async function deleteShiMoFile({ guid, entry = '' }: { guid?: string; entry?: string } = {}): Promise<boolean> {
  try {
    log().info(`${entry},deleteShiMoFile`);
    const reply = await send(SHI_MO_CMD.DELETE_DOCUMENT, { docGuid: guid });
    const code = codeOf(reply);
    upShiMoUtInfo({ module: 'bookMeeting', operate: 'userClick', business: 'deleteShiMoFile', reasonCode: code });
    return code === 0;
  } catch (err) {
    log().error('deleteShiMoFile', String((err as Error)?.message ?? err));
    return false;
  }
}

export async function showDocsNotEnabledDialog({ entry = '', module, isInConf = false }: { entry?: string; module?: string; isInConf?: boolean } = {}): Promise<void> {
  // The creator of the enterprise can enable the service, so that dialog is awaited and its OK
  // opens the portal page. Other users are only told to ask, and for them the function returns
  // before the dialog is closed.
  if (page().coreCommon?.isCorpCreator() === true) {
    const r = await showShiMoConfirmDialog({ titleKey: 'TIPS_CONFIRM_DLG_TITLE', contentKey: 'DOCUMENT_CROP_NO_OPEN_GO_TO_OPEN', okKey: 'DOCUMENT_GO_TO_OPEN', cancelKey: 'CANCEL', isInConf });
    if (r.ret) await page().coreCommon?.openShiMoPortalPage({ entry, module });
    return;
  }
  void showShiMoConfirmDialog({ titleKey: 'TIPS_CONFIRM_DLG_TITLE', contentKey: 'DOCUMENT_CROP_NO_OPEN_CALL_ADMIN', okKey: 'LANG_NATIVE_CONFIRM_TITLE', isInConf }).catch((err) => log().error('not-enabled dialog', String(err)));
}

export interface ApplyArgs {
  confId?: string;
  entry?: string;
  requesterIdentity?: number;
  module?: string;
  operate?: string;
  showConfirm?: boolean;
  isInConf?: boolean;
}

/**
 * Applies for access with the caller's identity or a derived one, and may call itself once more.
 * Its `result` tells whether the caller may go on, not whether a link was granted: it can be true
 * with an empty `tempAccessUrl`. It has no `try` of its own, so a rejected command reaches the
 * caller.
 */
export async function applyShiMoOperate(args: ApplyArgs = {}): Promise<{ result: boolean; tempAccessUrl: string }> {
  const { confId = '', module, operate = 'userClick', showConfirm = false, isInConf = false } = args;
  const entry = `${args.entry ?? ''},applyShiMoOperate`;
  let identity = args.requesterIdentity;
  if (identity === undefined || identity === null) {
    const m = loginModel();
    // Only an explicit false or an account limited to SIP login picks `NO_SHI_MO`. While the
    // account chunk is absent, both fields are undefined and `HAS_SHI_MO` is used.
    identity = m.enableDocsApplication === false || m.sipLoginOnly === true ? REQUESTER_IDENTITY.NO_SHI_MO : REQUESTER_IDENTITY.HAS_SHI_MO;
  }
  log().info(entry, 'requesterIdentity', identity);
  const reply = await send(SHI_MO_CMD.APPLY_DOC_OPERATE_RIGHT, { appType: 0, requesterIdentity: identity, confId });
  const code = codeOf(reply);
  upShiMoUtInfo({ module, operate, business: 'applyShiMoOperate', reasonCode: code, requesterIdentity: identity, confId });
  if (code === 0) {
    const url = readRecord(OperateRightSchema, reply.ApplyDocOperateRight)?.tempAccessUrl;
    // A granted request without a readable link still succeeds; the window is then opened with an
    // empty address.
    return { result: true, tempAccessUrl: typeof url === 'string' ? url : '' };
  }
  // A meeting the service does not know is final: no second try and no dialog, even with
  // `showConfirm`.
  if (code === shiMoErrorCode.noConfExist) return { result: false, tempAccessUrl: '' };
  // Also final, so it must be tested before the retry below. An explicit false in the login model
  // leads to the enabling dialog, which is awaited; otherwise a notice is shown and not awaited.
  if (code === shiMoErrorCode.noShiMo) {
    if (showConfirm) {
      if (loginModel().enableDocsApplication === false) await showDocsNotEnabledDialog({ entry, module, isInConf });
      else void showShiMoConfirmDialog({ titleKey: 'TIPS_CONFIRM_DLG_TITLE', contentKey: 'DOCUMENT_CONTACT_MEETING_USER', okKey: 'LANG_NATIVE_CONFIRM_TITLE', isInConf }).catch((err) => log().error('access dialog', String(err)));
    }
    return { result: false, tempAccessUrl: '' };
  }
  if (identity === REQUESTER_IDENTITY.HAS_SHI_MO) {
    // The repeat passes `NO_SHI_MO` explicitly, so this condition is false the second time and the
    // recursion ends after at most two requests. For example, code 111113003 with identity 0 sends
    // a request with identity 1, and that answer decides.
    return applyShiMoOperate({ confId, module, showConfirm, operate, isInConf, entry: `try again ${args.entry ?? ''} by temp`, requesterIdentity: REQUESTER_IDENTITY.NO_SHI_MO });
  }
  // Reached when the request with `NO_SHI_MO` failed for a reason not handled above; the caller
  // goes on without a temporary link.
  return { result: true, tempAccessUrl: '' };
}

export interface PrepareArgs {
  confId?: string;
  shiMoAttribute?: ReadDocsAttribute | null;
  entry?: string;
  module?: string;
  isConfCreator?: boolean;
  isCollaborator?: boolean;
  isInConf?: boolean;
}

/**
 * Creates the folder and, for a user who is not a collaborator of an existing meeting, obtains
 * access to it. `shouldStop: false` does not promise a folder: `shiMoGuid` is absent when the
 * creation failed with a code that does not stop the flow.
 */
export async function prepareShiMoFolder({ confId, shiMoAttribute, entry = '', module, isConfCreator, isCollaborator, isInConf = false }: PrepareArgs = {}): Promise<{ tempAccessUrl?: string; shiMoGuid?: string; shouldStop: boolean }> {
  let folder: ShiMoFolder;
  if (confId) {
    // The type test keeps a stored permission of 0, which a plain truth test would turn into the
    // default 1.
    const permission = typeof shiMoAttribute?.permission === 'number' ? shiMoAttribute.permission : 1;
    folder = await createShiMoFolder({ confId, permission, entry, module, isConfCreator, isInConf });
    if (folder.shouldStop === true) return { shouldStop: true };
    const fileGuid = typeof folder.fileGuid === 'string' ? folder.fileGuid : undefined;
    // Without a guid there is nothing to gain access to, so the request is skipped and the flow
    // falls through to the common return.
    if (!isCollaborator && fileGuid) {
      const access = await applyShiMoOperate({ confId, entry, module, showConfirm: true, isInConf });
      if (!access.result) {
        log().warn(entry, 'prepareShiMoFolder, access refused');
        return { shouldStop: true };
      }
      return { tempAccessUrl: access.tempAccessUrl, shiMoGuid: fileGuid, shouldStop: false };
    }
  } else {
    // Without a meeting ID there is no meeting to apply for, so the folder is created with the
    // default permission 1 and no access request follows.
    folder = await createShiMoFolder({ entry, module });
    if (folder.shouldStop === true) return { shouldStop: true };
  }
  const shiMoGuid = typeof folder.fileGuid === 'string' ? folder.fileGuid : undefined;
  return shiMoGuid === undefined ? { tempAccessUrl: '', shouldStop: false } : { tempAccessUrl: '', shiMoGuid, shouldStop: false };
}

/**
 * The window comes first and the file list second, so a slow or failed query does not hold up the
 * opening. An empty guid opens nothing and is handed back unchanged.
 */
export async function aftDealFolderOpenWindow({ entry = '', folderGuid, module, url = '' }: { entry?: string; folderGuid?: string; module?: string; url?: string }): Promise<{ fileList: unknown[]; folderGuid?: string }> {
  if (!folderGuid) return { fileList: [], folderGuid };
  await page().Corvale?.startView('ui://shiMo/open', { guid: folderGuid, tempAccessUrl: url });
  // Offline, the list query is skipped and the list stays empty, while the window has already been
  // opened.
  if (page().isOffline === true) return { fileList: [], folderGuid };
  const fileList = await queryShiMoFileList({ folderGuid, entry, module, operate: 'userClick' });
  return { fileList, folderGuid };
}

export interface OpenArgs {
  entry?: string;
  appAttribute?: unknown;
  confId?: string;
  folderGuid?: string;
  isCollaborator?: boolean;
  module?: string;
  isConfCreator?: boolean;
  isInConf?: boolean;
}

/**
 * Tries three sources for the folder in order: the guid of the caller, the guid in the meeting's
 * attribute, a newly created folder. It never rejects: an exception gives an empty list and an
 * empty guid, the same answer as a stopped creation.
 */
export async function openShiMoWindow(args: OpenArgs = {}): Promise<{ fileList: unknown[]; folderGuid?: string }> {
  try {
    const { appAttribute, confId, isCollaborator, module, isConfCreator, folderGuid = '', isInConf = false } = args ?? {};
    const entry = createEntry(`${module ?? ''},${args?.entry ?? ''},openShiMoWindow`);
    // A guid given by the caller wins over the attribute and opens at once, without an access
    // request or a temporary link.
    if (folderGuid) return await aftDealFolderOpenWindow({ entry, folderGuid, module });
    const attribute: ReadDocsAttribute | null = page().coreCommon?.getShiMoAttribute(appAttribute) ?? null;
    const attrFolder = typeof attribute?.folderGuid === 'string' ? attribute.folderGuid : '';
    if (!attrFolder) {
      // Stricter than the test in `applyShiMoOperate`: here an undefined flag also counts as not
      // enabled, so no folder is created before the login model is known.
      if (loginModel().enableDocsApplication !== true) {
        await showDocsNotEnabledDialog({ entry, module, isInConf });
        return { fileList: [], folderGuid: '' };
      }
      const prepared = await prepareShiMoFolder({ confId, shiMoAttribute: attribute, entry, module, isConfCreator, isCollaborator, isInConf });
      if (prepared.shouldStop) return { fileList: [], folderGuid: '' };
      return await aftDealFolderOpenWindow({ entry, folderGuid: prepared.shiMoGuid, module, url: prepared.tempAccessUrl || '' });
    }
    let url = '';
    // Collaborators open the existing folder with an empty link; for others the access request
    // must succeed first.
    if (!isCollaborator) {
      const access = await applyShiMoOperate({ confId, entry, module, showConfirm: true, isInConf });
      if (!access.result) {
        log().warn(entry, 'openShiMoWindow, access refused');
        // The guid is returned even on refusal, so the caller still learns which folder the
        // meeting has.
        return { fileList: [], folderGuid: attrFolder };
      }
      url = access.tempAccessUrl;
    }
    return await aftDealFolderOpenWindow({ entry, folderGuid: attrFolder, module, url });
  } catch (err) {
    log().error('openShiMoWindow', String((err as Error)?.message ?? err));
    return { fileList: [], folderGuid: '' };
  }
}

/** Splits a ";"-list into trimmed hosts, without empties or repeats. */
function hostsOf(list: unknown): string[] {
  return typeof list === 'string' ? list.split(';').map((h) => h.trim()).filter((h) => h !== '') : [];
}

/** Joins host lists into one ";"-list ending with ";" (empty when there are none). */
export function joinHostLists(...lists: unknown[]): string {
  // One set across all lists removes repeats and keeps the order of first appearance: "a;b" and
  // "b; c" give "a;b;c;". The comparison is exact, so hosts that differ in case both stay.
  const seen = new Set<string>();
  for (const l of lists) for (const h of hostsOf(l)) seen.add(h);
  return seen.size ? [...seen].join(';') + ';' : '';
}

async function userConfigRecord<S extends v.GenericSchema>(key: string, schema: S): Promise<v.InferOutput<S> | undefined> {
  // A missing database or row fails the schema and counts as nothing stored, just like the empty
  // value tested next.
  const row = v.safeParse(UserConfigRowSchema, await page().coreDb?.queryUserConfig({ key }));
  if (!row.success || row.output.value === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(row.output.value);
  } catch {
    log().warn('getShiMoConfig,', key, 'does not parse');
    return undefined;
  }
  // `readRecord` would parse a text a second time, so a value that was encoded twice is refused
  // here instead of being unwrapped.
  return typeof parsed === 'string' ? undefined : readRecord(schema, parsed);
}

/**
 * Builds both host lists from the server configuration first and the stored enterprise records
 * after it. Stored hosts extend the lists and can't remove a server entry. A missing record or
 * field adds nothing, since `hostsOf` reads anything but text as empty.
 */
export async function getShiMoConfig(): Promise<{ displayDocsApplication: unknown; shiMoHost: unknown; thirdAppPageWhiteConfig: string; shiMoPageWhiteConfig: string }> {
  const server = page().SERVERCONFIG ?? {};
  const model: Partial<LoginModelFields> = (await page().coreAccount?.getLoginModel()) ?? {};
  const serviceLists: unknown[] = [server.PEX_DOMAIN_WHITE_CONFIG, model.serverMorvaneAddress];
  const shiMoLists: unknown[] = [server.SHI_MO_DOMAIN_WHITE_CONFIG];
  let shiMoHost: unknown = server.SHI_MO_HOST;
  const third = await userConfigRecord('thirdApplication', ThirdApplicationSchema);
  if (third) {
    serviceLists.push(third.preloadThirdAppWhiteConfig);
    shiMoLists.push(third.preloadShiMoWhiteConfig);
  }
  const address = await userConfigRecord('addressConfig', AddressConfigSchema);
  // Unlike the lists, the single host is replaced: a non-empty stored text wins over the server's
  // value, and anything else leaves that value in place.
  if (address && typeof address.shiMoHost === 'string' && address.shiMoHost !== '') shiMoHost = address.shiMoHost;
  return {
    displayDocsApplication: model.displayDocsApplication,
    shiMoHost,
    thirdAppPageWhiteConfig: joinHostLists(...serviceLists),
    shiMoPageWhiteConfig: joinHostLists(...shiMoLists),
  };
}
