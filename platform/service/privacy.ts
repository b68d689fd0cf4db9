// The privacy statements of the service and the users' answers to them: the
// newest version of each statement (a test can raise one), where its pages
// live, the experience plan's agreement text, and every consent a signed-in
// client reports, kept per account, device and statement. Kept in memory:
// the stand-in's consents live as long as the service runs.
import type { Language } from './common/checks';

/** The statements the service knows: the privacy statement, the experience plan and the noise-reduction statement. */
export const PRIVACY_TYPES = [0, 5, 6] as const;
export type PrivacyType = (typeof PRIVACY_TYPES)[number];

export interface Consent {
  account: string;
  deviceId: string;
  privacyType: PrivacyType;
  /** The version the answer was given to; null when the client had none. */
  version: string | null;
  acceptSign: boolean;
  at: number;
}

const LANGS: readonly Language[] = ['zh-CN', 'en-US'];
const PAGE_OF: Record<PrivacyType, string> = { 0: 'privacy', 5: 'experience-improvement', 6: 'noise-reduction-privacy' };
const CONTENT: Record<Language, string> = {
  'zh-CN': '用户体验改进计划：我们收集匿名的使用数据，以改进会议质量。',
  'en-US': 'User experience improvement plan: anonymous usage data is collected to improve meeting quality.',
};

// The noise-reduction statement: plain text whose two placeholders the client draws as links.
const PNR_CONTENT: Record<Language, string> = {
  'zh-CN': '开启声纹降噪前，请阅读{service_agreement}和{privacy_statement}。我们仅在本机处理您的声纹特征，用于会议中的降噪。',
  'en-US': 'Before voiceprint noise reduction is turned on, please read the {service_agreement} and the {privacy_statement}. Your voiceprint is processed on this device only, to reduce noise in meetings.',
};

export const DEVICE_ID_MAX = 128;
export const VERSION_MAX = 64;

export class PrivacyRecords {
  private readonly versions = new Map<PrivacyType, string>([
    [0, '2.3.0'],
    [5, '1.0.0'],
    [6, '1.0.0'],
  ]);
  private readonly consents = new Map<string, Consent>();

  version(type: PrivacyType): string {
    return this.versions.get(type) ?? '';
  }

  /** A newer statement: clients that accepted an older one are asked again at their next sign-in. */
  setVersion(type: PrivacyType, version: string): void {
    if (!PRIVACY_TYPES.includes(type)) throw new Error(`no statement of type ${String(type)}`);
    if (typeof version !== 'string' || version === '' || version.length > VERSION_MAX) throw new Error('a version is a short, non-empty text');
    this.versions.set(type, version);
  }

  record(c: Consent): void {
    this.consents.set(`${c.account}\n${c.deviceId}\n${c.privacyType}`, { ...c });
  }

  /** The newest answer of an account to a statement, over its devices. */
  latestOf(account: string, type: PrivacyType): Consent | undefined {
    let best: Consent | undefined;
    for (const c of this.consents.values()) if (c.account === account && c.privacyType === type && (!best || c.at >= best.at)) best = c;
    return best;
  }

  list(): Consent[] {
    return [...this.consents.values()].map((c) => ({ ...c }));
  }

  /** The newest-version answer of a statement; page addresses on this service's own origin. */
  latestVersionRecord(type: PrivacyType, origin: string): Record<string, unknown> {
    const page = (name: string, lang: Language) => `${origin}/legal/${name}?lang=${lang}`;
    const version = this.version(type);
    if (type === 5) {
      return { data: [{ version, statement_url_list: LANGS.map((lang) => ({ lang_type: lang, url: page(PAGE_OF[5], lang) })) }] };
    }
    const record: Record<string, unknown> = {
      version,
      privacyFileUrlList: LANGS.map((lang) => ({ langType: lang, changeContentUrl: page(`${PAGE_OF[type]}-update`, lang) })),
    };
    if (type === 0) {
      Object.assign(record, {
        serviceProtocolUrl: page('service-agreement', 'zh-CN'),
        serviceProtocolUrlEn: page('service-agreement', 'en-US'),
        privacyFileUrl: page('privacy', 'zh-CN'),
        privacyFileUrlEn: page('privacy', 'en-US'),
      });
    }
    return record;
  }

  /** The experience plan's newest version beside the one the account last accepted. */
  signedVersionRecord(account: string): Record<string, unknown> {
    const signed = this.latestOf(account, 5);
    return { data: [{ version: this.version(5), signed_version: signed?.acceptSign ? (signed.version ?? '') : '' }] };
  }

  /** The newest version of a statement as the online query answers it: a one-element list. */
  onlineVersionRecord(type: PrivacyType): Record<string, unknown> {
    return { data: [{ version: this.version(type) }] };
  }

  /** The noise-reduction statement's text, as Base64 of its UTF-8 form. */
  noiseReductionContent(lang: Language): Record<string, unknown> {
    return { content: Buffer.from(PNR_CONTENT[lang], 'utf8').toString('base64') };
  }

  contentRecord(lang: Language): Record<string, unknown> {
    return { content: CONTENT[lang] };
  }
}

/** Reads the body of a consent upload; undefined for anything but the four fields of their types. */
export function readConsentBody(text: string): { deviceId: string; acceptSign: boolean; version: string | null; privacyType: PrivacyType } | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const b = body as Record<string, unknown>;
  const known = new Set(['deviceId', 'acceptSign', 'version', 'privacyType']);
  if (Object.keys(b).some((k) => !known.has(k))) return undefined;
  const { deviceId, acceptSign, version, privacyType } = b;
  if (typeof deviceId !== 'string' || deviceId === '' || deviceId.length > DEVICE_ID_MAX || !/^[\x21-\x7e]+$/.test(deviceId)) return undefined;
  if (typeof acceptSign !== 'boolean') return undefined;
  if (!(version === null || (typeof version === 'string' && version.length <= VERSION_MAX && /^[\x20-\x7e]*$/.test(version)))) return undefined;
  if (typeof privacyType !== 'number' || !PRIVACY_TYPES.includes(privacyType as PrivacyType)) return undefined;
  return { deviceId, acceptSign, version, privacyType: privacyType as PrivacyType };
}
