// What the engine fetches after a sign-in and asks for behind its document
// commands: per enterprise its configuration record (the 30 fields the
// client reads, and the noise-reduction flag the engine reads), the client configuration document and the conference
// notice; and the document store (one folder per meeting, its documents and
// collaborators). Kept in memory: a restart of the service starts afresh.
import { randomBytes, randomUUID } from 'node:crypto';
import type { AccountRecord } from '../store';

type Rec = Record<string, unknown>;

/** Result codes of the document operations, as the engine hands them on. */
export const DOCUMENT_CODES = {
  success: 0,
  outCompanyUser: 111113003,
  needVerIdCard: 111113004,
  noShiMo: 111113101,
  noConfExist: 411000003,
  authError: 411000007,
} as const;

/** `adminType` per demo account: alice an administrator, carol the enterprise's creator. */
const ADMIN_TYPES: Record<string, number> = { alice: 1, bob: 2, carol: 0, dave: 2 };

function demoCorpConfig(): Rec {
  return {
    corp_name: 'Demo Enterprise',
    enable_pstn: 1,
    has_record_perm: 1,
    is_SMS_enable: 1,
    pstn_number: '+861012345678',
    sensitive_word: JSON.stringify(['forbidden-word']),
    support_waiting_room: 1,
    vmrPkgCount: 3,
    vmrPkgUsedCount: 0,
    allowGuestStartConf: 1,
    allowGuestStartConfTime: 0,
    enableShiMoDocsApplication: 1,
    isDisplayShiMoDocument: 1,
    userType: 1,
    corpEnableForbidScreenShots: 0,
    corpEnableWatermark: 1,
    corpEnableDataGuardVideo: 0,
    corpEnableDataGuardAudio: 0,
    forceWatermark: 0,
    corpEnableSummary: 1,
    enableNewP2P: 1,
    enableConfNss: 1,
    // Personal noise reduction, which the engine's meeting settings report as supported.
    enablePNR: 1,
    enableProjection: 1,
    enableShareVmr: 0,
    supportMultiShare: 1,
    supportCollaborateCapability: 1,
    enableSelfCascadingMeeting: 0,
    enableCrossCorpCascading: 0,
    managePortalAddr: '',
  };
}

/** The client configuration: handler keys at several depths, as the real document nests them. */
function demoClientConfig(origin: string, provider: string | null): Rec {
  // The document provider's host, when the outside listeners run: the pushed address and the documents' list name it.
  const docsHost = provider ? new URL(provider).host : 'docs.meeting.localhost';
  return {
    configuration: {
      bizConfig: {
        meetingNumberLimit: 300,
        confListDayRange: 30,
        callbackFlag: 1,
        thirdApplication: { preloadThirdAppWhiteConfig: 'apps.meeting.localhost;', preloadShiMoWhiteConfig: `${docsHost};` },
        freeAccount: { freePersonMaxParticipants: 100, freePersonSingleConfDuration: 40 },
      },
      switchConfig: { uploadSwitch: 1, uploadKeyLogSwitch: 0, disableAutoMute: 0, guestWaitingFeatureSwitch: 1, certRevoked: 0 },
      addressConfig: { shiMoHost: provider ?? 'https://docs.meeting.localhost', feedbackToOpsAddress: `${origin}/v1/ops/das/feedback` },
      helpLinks: { chineseHelpUrl: `${origin}/help/zh`, otherLanguagesHelpUrl: `${origin}/help/en`, pushMsgUrl: `${origin}/help/notice` },
      // The user card's pages: prices, the meeting-room manual and customer service, per language.
      userCardLinks: {
        priceAddressCN: `${origin}/help/price?lang=zh-CN`,
        priceAddressEN: `${origin}/help/price?lang=en-US`,
        vmrUserManualAddressCN: `${origin}/help/vmr-manual?lang=zh-CN`,
        vmrUserManualAddressEN: `${origin}/help/vmr-manual?lang=en-US`,
        smartCustomerServiceUrlCN: `${origin}/help/customer-service?lang=zh-CN`,
        smartCustomerServiceUrlEN: `${origin}/help/customer-service?lang=en-US`,
      },
      confDefaults: { confMicrophoneState: 1, confCameraState: 0 },
    },
  };
}

interface Folder {
  guid: string;
  confId: string;
  name: string;
  permission: number;
  owner: string;
  enterpriseId: string;
  docs: { guid: string; name: string }[];
  collaborators: Set<string>;
}

export interface TerminalData {
  /** Replaces fields of an enterprise's configuration record; `confServerType` 0 makes it an MCU enterprise from its next sign-in. */
  setCorpConfig(enterpriseId: string, patch: Rec): void;
  /** The meeting-server type the enterprise's configuration names, if any. */
  confServerTypeOf(enterpriseId: string): number | undefined;
  /** Replaces the client configuration document (null: the demo one again). */
  setClientConfig(doc: Rec | null): void;
  setNotice(notice: Rec | null): void;
  /** An account without a bound phone, or one from outside the meeting's enterprise. */
  setAccountTraits(account: string, traits: { phoneBound?: boolean; outsider?: boolean; authError?: boolean }): void;
  corpConfig(account: AccountRecord): Rec;
  clientConfig(): Rec;
  notice(): Rec | null;
  createFolder(account: AccountRecord, body: Rec): Rec;
  listFolder(account: AccountRecord, body: Rec): Rec;
  deleteDocument(account: AccountRecord, body: Rec): Rec;
  applyAccess(account: AccountRecord, body: Rec): Rec;
  /** Adds a document to a meeting's folder (tests). */
  addDocument(confId: string, name: string): string | undefined;
  folderOf(confId: string): { guid: string; permission: number; docs: number; collaborators: string[] } | undefined;
  /** The folder of this id: its name and its documents' names (the document provider's folder page). */
  folderByGuid(guid: string): { name: string; docs: string[] } | undefined;
  /** Where the document right's temporary access address points: the document provider, or (null) a page of the service. */
  setDocumentProvider(origin: string | null): void;
  /** Gives a meeting an empty folder of its owner's (tests); answers its ID, the existing one if it has one. */
  seedFolder(confId: string, owner: { account: string; enterpriseId: string }, name?: string): string;
  /** Sets who may add documents to a meeting's folder: 0 its owner only, 1 everyone (tests); false without a folder. */
  setFolderPermission(confId: string, permission: 0 | 1): boolean;
}

const text = (v: unknown, max = 256) => (typeof v === 'string' && v.length <= max ? v : undefined);

export function makeTerminalData(originOf: () => string): TerminalData {
  let provider: string | null = null;
  const corp = new Map<string, Rec>();
  let clientDoc: Rec | null = null;
  let notice: Rec | null | undefined;
  const demoNotice = () => ({ absolute_url: `${originOf()}/help/notice`, expire_time: 0, is_read: 0, sub_event: 'notice', task_uuid: 'notice-0001' });
  const traits = new Map<string, { phoneBound?: boolean; outsider?: boolean; authError?: boolean }>();
  const folders = new Map<string, Folder>();
  const byConf = new Map<string, string>();

  const corpOf = (id: string) => {
    let r = corp.get(id);
    if (!r) corp.set(id, (r = demoCorpConfig()));
    return r;
  };
  const traitOf = (a: AccountRecord) => traits.get(a.account) ?? {};
  const docsEnabled = (a: AccountRecord) => Number(corpOf(a.enterpriseId).enableShiMoDocsApplication) === 1;
  const refused = (a: AccountRecord): number | undefined => {
    const t = traitOf(a);
    if (t.authError) return DOCUMENT_CODES.authError;
    if (t.outsider) return DOCUMENT_CODES.outCompanyUser;
    return undefined;
  };

  return {
    setCorpConfig: (id, patch) => void Object.assign(corpOf(id), patch),
    confServerTypeOf: (id) => {
      const t = corp.get(id)?.confServerType;
      return typeof t === 'number' && Number.isInteger(t) ? t : undefined;
    },
    setClientConfig: (doc) => void (clientDoc = doc && structuredClone(doc)),
    setNotice: (n) => void (notice = n && structuredClone(n)),
    setAccountTraits: (account, t) => void traits.set(account, { ...traits.get(account), ...t }),
    corpConfig: (a) => ({ ...corpOf(a.enterpriseId), adminType: ADMIN_TYPES[a.account] ?? 2 }),
    clientConfig: () => structuredClone(clientDoc ?? demoClientConfig(originOf(), provider)),
    notice: () => (notice === undefined ? demoNotice() : notice && structuredClone(notice)),
    createFolder(a, body) {
      const code = refused(a);
      if (code !== undefined) return { reason_code: code };
      const phoneBound = traitOf(a).phoneBound ?? a.phone !== '';
      if (!phoneBound) return { reason_code: DOCUMENT_CODES.needVerIdCard };
      if (!docsEnabled(a)) return { reason_code: DOCUMENT_CODES.noShiMo };
      const confId = text(body.confId, 64) ?? '';
      const existing = confId ? byConf.get(confId) : undefined;
      const folder: Folder = existing
        ? folders.get(existing)!
        : {
            guid: randomUUID(),
            confId,
            name: text(body.name) ?? '',
            permission: body.permissionType === 0 ? 0 : 1,
            owner: a.account,
            enterpriseId: a.enterpriseId,
            docs: [],
            collaborators: new Set([a.account]),
          };
      folders.set(folder.guid, folder);
      if (confId) byConf.set(confId, folder.guid);
      return { reason_code: 0, folder: { fileGuid: folder.guid, name: folder.name, permission: folder.permission } };
    },
    listFolder(a, body) {
      const code = refused(a);
      if (code !== undefined) return { reason_code: code };
      const folder = folders.get(text(body.folder, 64) ?? '');
      if (!folder) return { reason_code: DOCUMENT_CODES.noConfExist };
      return { reason_code: 0, docFileList: folder.docs.map((d) => ({ ...d })) };
    },
    deleteDocument(a, body) {
      const code = refused(a);
      if (code !== undefined) return { reason_code: code };
      const guid = text(body.docGuid, 64) ?? '';
      for (const f of folders.values()) {
        const i = f.docs.findIndex((d) => d.guid === guid);
        if (i >= 0) {
          f.docs.splice(i, 1);
          return { reason_code: 0 };
        }
      }
      return { reason_code: DOCUMENT_CODES.noConfExist };
    },
    applyAccess(a, body) {
      const code = refused(a);
      if (code !== undefined) return { reason_code: code };
      const guid = byConf.get(text(body.confId, 64) ?? '');
      if (!guid) return { reason_code: DOCUMENT_CODES.noConfExist };
      if (body.requesterIdentity === 0 && !docsEnabled(a)) return { reason_code: DOCUMENT_CODES.noShiMo };
      folders.get(guid)!.collaborators.add(a.account);
      const ticket = randomBytes(12).toString('hex');
      return { reason_code: 0, tempAccessUrl: provider ? `${provider}/temp-access?ticket=${ticket}` : `${originOf()}/help/shared-folder?lang=en-US` };
    },
    addDocument(confId, name) {
      const f = folders.get(byConf.get(confId) ?? '');
      if (!f) return undefined;
      const guid = randomUUID();
      f.docs.push({ guid, name });
      return guid;
    },
    seedFolder(confId, owner, name = '') {
      const existing = byConf.get(confId);
      if (existing) return existing;
      const guid = randomUUID();
      folders.set(guid, { guid, confId, name, permission: 1, owner: owner.account, enterpriseId: owner.enterpriseId, docs: [], collaborators: new Set([owner.account]) });
      byConf.set(confId, guid);
      return guid;
    },
    setFolderPermission(confId, permission) {
      const f = folders.get(byConf.get(confId) ?? '');
      if (f) f.permission = permission;
      return f !== undefined;
    },
    folderByGuid(guid) {
      const f = folders.get(guid);
      return f && { name: f.name, docs: f.docs.map((d) => d.name) };
    },
    setDocumentProvider(origin) {
      provider = origin;
    },
    folderOf(confId) {
      const f = folders.get(byConf.get(confId) ?? '');
      return f && { guid: f.guid, permission: f.permission, docs: f.docs.length, collaborators: [...f.collaborators] };
    },
  };
}
