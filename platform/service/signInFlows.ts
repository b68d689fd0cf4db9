// The engine's requests of the sign-in flows around the password: slider
// captcha, verification codes (registration and password reset), the
// registration's pre-verification and the registration itself, the password
// reset, the password change, the single-sign-on address, its provider's
// page and the consent a provider's new user gives first. Short-lived
// state (codes, captchas, their tokens, send counts) lives in memory and dies
// with the service; accounts and passwords go to the store. Refusals are
// gateway records whose digits are the codes the client's tables know.
import { randomBytes, randomInt } from 'node:crypto';
import { deflateSync, crc32 } from 'node:zlib';
import type { IncomingMessage } from 'node:http';
import type { QueryRule } from './common/checks';
import { DEMO_SSO } from './common/demo';
import { GATEWAY_PREFIX } from './common/gateway';
import type { AccountRecord, ServiceStore } from './store';
import { uuidOf } from './authorize';

type Rec = Record<string, unknown>;
export type FlowAnswer = { status: number; json: unknown } | { status: number; html: string };

export const FLOW_PATHS = {
  registerCode: '/terminal/v1/register/code',
  captcha: '/terminal/v1/captcha',
  captchaCheck: '/terminal/v1/captcha/check',
  preVerify: '/terminal/v1/register/preverify',
  register: '/terminal/v1/register',
  resetCode: '/terminal/v1/password/code',
  resetCheck: '/terminal/v1/password/check',
  reset: '/terminal/v1/password/reset',
  change: '/terminal/v1/password/change',
  ssoUrl: '/terminal/v1/sso/url',
  ssoPage: '/sso/authorize',
} as const;

/** The codes of the refusals, as the engine reports them. */
export const FLOW_CODES = {
  repeatSend: '206030004',
  sendLocked: '206060008',
  needSlider: '206060009',
  sliderFailed: '206010012',
  codeInvalid: '206060014',
  userNotExist: '206030000',
  preVerifyExpired: '201040042',
  passwordWeak: '201040016',
  sensitiveName: '201040063',
  alreadyRegistered: '206010058',
  noSso: '206010023',
  authFailed: '000000004',
  badParameters: '000000003',
  // The change-password rules (short codes of the portal).
  pwdLength: '21',
  pwdLevel: '22',
  pwdHistory: '23',
  pwdRepeat: '24',
  pwdContainsAccount: '26',
  pwdWrongOld: '29',
} as const;

export const FLOW_LIMITS = {
  resendMs: 60_000,
  sendsPerHour: 5,
  codeLifetimeMs: 10 * 60_000,
  captchaExpireS: 60,
  sliderTokenMs: 2 * 60_000,
  sliderTolerancePx: 5,
  sliderMinMs: 300,
  preVerifyMs: 10 * 60_000,
  resetTokenMs: 5 * 60_000,
  registerTokenMs: 10 * 60_000,
  /** A single sign-on waiting for its user's consent: the key serves once, for this long. */
  consentKeyMs: 5 * 60_000,
};

/** The number that always has to pass the slider before a registration code is sent. */
export const SLIDER_NUMBER = '13900000009';
/** Words a display name may not carry. */
export const SENSITIVE_WORDS = ['forbidden', '违禁'] as const;
/** The domain with single sign-on. */
export const SSO_DOMAIN = DEMO_SSO.domain;
/** The account the demo identity provider signs in for "corp.example" when its page names no other. */
export const SSO_ACCOUNT: string = DEMO_SSO.users[0].account;
const ssoUser = (v: string) => DEMO_SSO.users.some((u) => u.account === v);
const SSO_STATE = /^[0-9A-Za-z_-]{16,128}$/;

const CAPTCHA_W = 240;
const CAPTCHA_H = 120;
const PIECE = 40;

const refusal = (code: string, status = 400): FlowAnswer => ({ status, json: { error_code: `${GATEWAY_PREFIX}.${code}`, error_msg: code } });
const ok = (json: Rec): FlowAnswer => ({ status: 200, json });
const str = (v: unknown, max = 256) => (typeof v === 'string' && v.length <= max ? v : undefined);
const token = () => randomBytes(24).toString('base64url');

function parse(body: string): Rec | undefined {
  try {
    const v = JSON.parse(body) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : undefined;
  } catch {
    return undefined;
  }
}

// ---- captcha pictures: small PNGs drawn here, no image library

function png(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): string {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 4);
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]).toString('base64');
}

const background = (x: number, y: number): [number, number, number, number] => [60 + ((x * 3) % 120), 110 + ((y * 2) % 90), 170 + ((x + y) % 60), 255];

export function drawCaptcha(gapX: number, gapY: number): { shadow: string; cut: string } {
  const inGap = (x: number, y: number) => x >= gapX && x < gapX + PIECE && y >= gapY && y < gapY + PIECE;
  const shadow = png(CAPTCHA_W, CAPTCHA_H, (x, y) => {
    const [r, g, b] = background(x, y);
    return inGap(x, y) ? [Math.floor(r / 3), Math.floor(g / 3), Math.floor(b / 3), 255] : [r, g, b, 255];
  });
  const cut = png(PIECE, PIECE, (x, y) => {
    const edge = x === 0 || y === 0 || x === PIECE - 1 || y === PIECE - 1;
    return edge ? [255, 255, 255, 255] : background(gapX + x, gapY + y);
  });
  return { shadow, cut };
}

// ---- state

interface SentCode {
  code: string;
  at: number;
  purpose: 'register' | 'reset';
}
interface Captcha {
  account: string;
  checkType: number;
  gapX: number;
  expiresAt: number;
}
interface Grant {
  account: string;
  expiresAt: number;
  /** The slider's check type, for slider tokens. */
  checkType?: number;
}

/** What tests read back: the codes sent, by purpose and account. */
export interface SignInFlowHooks {
  /** The "ssoLogin" links the demo identity provider answered with, newest last. */
  readonly ssoLinks: readonly string[];
  /** The consent keys handed out for single sign-ons waiting for their user, newest last (tests look for them in logs). */
  readonly consentKeysIssued: readonly string[];
  sentCode(purpose: 'register' | 'reset', account: string): string | undefined;
  /** The gap of the last captcha of an account, so a test can slide right. */
  captchaGap(account: string): number | undefined;
  /** Takes a register or sign-in token of the registration (it serves once); answers the account. */
  takeRegisterToken(token: string): string | undefined;
  /** Makes the reset tokens issued so far this much older (tests of their expiry). */
  ageResetTokens(ms: number): void;
}

/** What a single sign-on asks of the flows: whether its user has agreed, and the sign-in by a consent key. */
export interface SsoConsent {
  /**
   * Nothing when the sign-in of `account` may go on (not a provider's user,
   * agreed before, or agreeing with this request, which is then kept); else
   * the key of the sign-in waiting for the user's consent.
   */
  ssoConsent(account: string, agreesNow: boolean): { key: string } | undefined;
  /** The account of a live consent key, which has now agreed; the key is spent either way. */
  takeConsentKey(key: unknown): string | undefined;
}

export class SignInFlows implements SignInFlowHooks, SsoConsent {
  private readonly codes = new Map<string, SentCode>();
  private readonly sends = new Map<string, number[]>();
  private readonly captchas = new Map<string, Captcha>();
  private readonly lastGap = new Map<string, number>();
  private readonly sliderTokens = new Map<string, Grant>();
  private readonly preVerified = new Map<string, number>();
  private readonly resetTokens = new Map<string, Grant>();
  private readonly registerTokens = new Map<string, Grant>();
  private readonly consentKeys = new Map<string, Grant>();
  readonly consentKeysIssued: string[] = [];
  /** The provider's users who have agreed to the privacy statement (the demo data's, then those who agree). */
  private readonly agreed = new Set<string>(DEMO_SSO.users.filter((u) => u.agreed).map((u) => u.account));

  constructor(
    private readonly store: ServiceStore,
    private readonly now: () => number,
  ) {}

  sentCode(purpose: 'register' | 'reset', account: string): string | undefined {
    const c = this.codes.get(`${purpose}:${account}`);
    return c?.code;
  }

  captchaGap(account: string): number | undefined {
    return this.lastGap.get(account);
  }

  takeRegisterToken(t: string): string | undefined {
    const g = this.registerTokens.get(t);
    this.registerTokens.delete(t);
    return g && g.expiresAt > this.now() ? g.account : undefined;
  }

  ageResetTokens(ms: number): void {
    for (const g of this.resetTokens.values()) g.expiresAt -= ms;
  }

  ssoConsent(account: string, agreesNow: boolean): { key: string } | undefined {
    if (!ssoUser(account) || this.agreed.has(account)) return undefined;
    if (agreesNow) {
      this.agreed.add(account);
      return undefined;
    }
    const t = this.now();
    for (const [k, g] of this.consentKeys) if (g.expiresAt <= t) this.consentKeys.delete(k);
    const key = token();
    this.consentKeys.set(key, { account, expiresAt: t + FLOW_LIMITS.consentKeyMs });
    this.consentKeysIssued.push(key);
    return { key };
  }

  takeConsentKey(key: unknown): string | undefined {
    const k = str(key, 128);
    if (!k) return undefined;
    const g = this.consentKeys.get(k);
    this.consentKeys.delete(k);
    if (!g || g.expiresAt <= this.now()) return undefined;
    this.agreed.add(g.account);
    return g.account;
  }

  /**
   * A sign-in with the code `/terminal/v1/register/code` sent to a "+86" number:
   * the account whose number it is, or `unbound` for a number without one (the
   * number then counts as verified for a registration). A right code serves once;
   * a wrong one answers nothing, so minted codes may still be tried.
   */
  smsSignIn(phone: unknown, code: unknown): { account: string } | { unbound: true } | undefined {
    const p = str(phone, 32);
    const number = p?.startsWith('+86') ? SignInFlows.number(p.slice(3)) : undefined;
    if (!number || !this.codeMatches('register', number, code)) return undefined;
    this.codes.delete(`register:${number}`);
    const existing = this.registered(number);
    if (existing) return { account: existing.account };
    this.preVerified.set(number, this.now() + FLOW_LIMITS.preVerifyMs);
    return { unbound: true };
  }

  /** Routes of the flows, for the service's table. */
  routes(): [
    string,
    { methods: readonly string[]; auth: 'none' | 'optional'; query: QueryRule; handle: (ctx: { req: IncomingMessage; body: string; target: { query: Map<string, string> }; account?: AccountRecord }) => FlowAnswer | Promise<FlowAnswer> },
  ][] {
    const post = (fn: (r: Rec, req: IncomingMessage) => FlowAnswer | Promise<FlowAnswer>) => ({
      methods: ['POST'] as const,
      auth: 'none' as const,
      query: {},
      handle: ({ body, req }: { body: string; req: IncomingMessage }) => {
        const r = parse(body);
        return r ? fn(r, req) : refusal(FLOW_CODES.badParameters);
      },
    });
    return [
      [FLOW_PATHS.registerCode, post((r) => this.registerCode(r))],
      [FLOW_PATHS.captcha, post((r) => this.captcha(r))],
      [FLOW_PATHS.captchaCheck, post((r) => this.captchaCheck(r))],
      [FLOW_PATHS.preVerify, post((r) => this.preVerify(r))],
      [FLOW_PATHS.register, post((r) => this.register(r))],
      [FLOW_PATHS.resetCode, post((r) => this.resetCode(r))],
      [FLOW_PATHS.resetCheck, post((r) => this.resetCheck(r))],
      [FLOW_PATHS.reset, post((r) => this.reset(r))],
      // With the session's token the account is the token's: `login_account` must name it (its name or its uuid).
      [
        FLOW_PATHS.change,
        {
          ...post(() => refusal(FLOW_CODES.badParameters)),
          auth: 'optional' as const,
          handle: ({ body, account }: { body: string; account?: AccountRecord }) => {
            const r = parse(body);
            return r ? this.change(r, account) : refusal(FLOW_CODES.badParameters);
          },
        },
      ],
      [FLOW_PATHS.ssoUrl, post((r, req) => this.ssoUrl(r, String(req.headers.host ?? '')))],
      [
        FLOW_PATHS.ssoPage,
        {
          methods: ['GET'],
          auth: 'none',
          query: { domain: (v: string) => v === SSO_DOMAIN, state: (v: string) => SSO_STATE.test(v), user: ssoUser },
          handle: ({ target }) => this.ssoPage(target.query.get('state'), target.query.get('user')),
        },
      ],
    ];
  }

  // A mainland mobile number as typed (the country code travels apart).
  private static number(v: unknown): string | undefined {
    const s = str(v, 32);
    return s !== undefined && /^1[3-9]\d{9}$/.test(s) ? s : undefined;
  }

  /** The account of a registration number: its own, or one whose bound phone it is. */
  private registered(number: string): AccountRecord | undefined {
    return this.store.accountByName(number) ?? this.store.accountByPhone(`+86${number}`);
  }

  /** Sends a code unless sent too recently or too often; answers the refusal, or nothing when sent. */
  private send(purpose: 'register' | 'reset', account: string): FlowAnswer | undefined {
    const key = `${purpose}:${account}`;
    const t = this.now();
    const recent = (this.sends.get(key) ?? []).filter((at) => at > t - 3_600_000);
    this.sends.set(key, recent);
    const last = recent.at(-1);
    if (last !== undefined && t - last < FLOW_LIMITS.resendMs) return refusal(FLOW_CODES.repeatSend);
    if (recent.length >= FLOW_LIMITS.sendsPerHour) return refusal(FLOW_CODES.sendLocked, 403);
    recent.push(t);
    this.codes.set(key, { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), at: t, purpose });
    return undefined;
  }

  private takeSliderToken(t: unknown, account: string, checkType: number): boolean {
    const s = str(t);
    if (!s) return false;
    const g = this.sliderTokens.get(s);
    this.sliderTokens.delete(s);
    return !!g && g.account === account && g.checkType === checkType && g.expiresAt > this.now();
  }

  private codeMatches(purpose: 'register' | 'reset', account: string, code: unknown): boolean {
    const c = this.codes.get(`${purpose}:${account}`);
    if (!c || typeof code !== 'string' || c.at + FLOW_LIMITS.codeLifetimeMs <= this.now()) return false;
    return c.code === code;
  }

  registerCode(r: Rec): FlowAnswer {
    const number = SignInFlows.number(r.account);
    if (!number) return refusal(FLOW_CODES.badParameters);
    const slider = str(r.slider_token) ?? '';
    if (number === SLIDER_NUMBER && !this.takeSliderToken(slider, number, 3)) return refusal(FLOW_CODES.needSlider);
    return this.send('register', number) ?? ok({ expire: 60 });
  }

  captcha(r: Rec): FlowAnswer {
    const account = str(r.account, 128);
    const checkType = r.check_type === 1 || r.check_type === 3 ? r.check_type : undefined;
    if (!account || checkType === undefined) return refusal(FLOW_CODES.badParameters);
    const gapX = randomInt(PIECE + 10, CAPTCHA_W - PIECE - 5);
    const gapY = randomInt(5, CAPTCHA_H - PIECE - 5);
    const { shadow, cut } = drawCaptcha(gapX, gapY);
    const t = token();
    this.captchas.set(t, { account, checkType, gapX, expiresAt: this.now() + FLOW_LIMITS.captchaExpireS * 1000 });
    this.lastGap.set(account, gapX);
    return ok({ token: t, expire: FLOW_LIMITS.captchaExpireS, shadow_image: shadow, cut_image: cut, point_y: gapY, site_domain: '' });
  }

  captchaCheck(r: Rec): FlowAnswer {
    const t = str(r.token);
    const c = t === undefined ? undefined : this.captchas.get(t);
    // A captcha serves one check, passed or not.
    if (t !== undefined) this.captchas.delete(t);
    const x = r.point_x;
    const ms = r.slide_time;
    const passed =
      !!c &&
      c.expiresAt > this.now() &&
      c.account === r.account &&
      c.checkType === r.check_type &&
      typeof x === 'number' &&
      Math.abs(x - c.gapX) <= FLOW_LIMITS.sliderTolerancePx &&
      typeof ms === 'number' &&
      ms >= FLOW_LIMITS.sliderMinMs;
    if (!passed) return refusal(FLOW_CODES.sliderFailed);
    const grant = token();
    this.sliderTokens.set(grant, { account: c.account, checkType: c.checkType, expiresAt: this.now() + FLOW_LIMITS.sliderTokenMs });
    return ok({ token: grant });
  }

  preVerify(r: Rec): FlowAnswer {
    const number = SignInFlows.number(r.account);
    if (!number) return refusal(FLOW_CODES.badParameters);
    if (!this.codeMatches('register', number, r.verify_code)) return refusal(FLOW_CODES.codeInvalid);
    this.codes.delete(`register:${number}`);
    const existing = this.registered(number);
    if (existing) {
      // Already registered: a token that signs this account in.
      const t = token();
      this.registerTokens.set(t, { account: existing.account, expiresAt: this.now() + FLOW_LIMITS.registerTokenMs });
      return ok({ return_code: 1, token: t });
    }
    this.preVerified.set(number, this.now() + FLOW_LIMITS.preVerifyMs);
    return ok({ return_code: 0, token: '' });
  }

  async register(r: Rec): Promise<FlowAnswer> {
    const number = SignInFlows.number(r.account);
    const name = str(r.name, 64);
    const password = str(r.password, 128);
    if (!number || name === undefined || name.trim() === '' || password === undefined) return refusal(FLOW_CODES.badParameters);
    const until = this.preVerified.get(number);
    if (until === undefined || until <= this.now()) return refusal(FLOW_CODES.preVerifyExpired);
    if (!passwordStrongEnough(password)) return refusal(FLOW_CODES.passwordWeak);
    const lower = name.toLowerCase();
    if (SENSITIVE_WORDS.some((w) => lower.includes(w))) return refusal(FLOW_CODES.sensitiveName);
    if (this.registered(number)) return refusal(FLOW_CODES.alreadyRegistered, 409);
    await this.store.addAccount({ account: number, password, displayName: name.trim(), phone: `+86${number}`, email: '' });
    this.preVerified.delete(number);
    const t = token();
    this.registerTokens.set(t, { account: number, expiresAt: this.now() + FLOW_LIMITS.registerTokenMs });
    return ok({ token: t });
  }

  /** An account by its name, its bound phone (with or without "+86") or its e-mail. */
  private resetAccount(v: unknown): AccountRecord | undefined {
    const s = str(v, 128);
    if (!s) return undefined;
    return this.store.accountByName(s) ?? this.store.accountByPhone(s.startsWith('+') ? s : `+86${s}`) ?? this.store.accountByEmail(s);
  }

  resetCode(r: Rec): FlowAnswer {
    const acc = this.resetAccount(r.account);
    const account = str(r.account, 128) ?? '';
    if (!this.takeSliderToken(r.token, account, 1)) return refusal(FLOW_CODES.sliderFailed);
    if (!acc) return refusal(FLOW_CODES.userNotExist, 404);
    return this.send('reset', acc.account) ?? ok({ bind_phone: maskPhone(acc.phone), bind_email: maskEmail(acc.email), expire: 180 });
  }

  resetCheck(r: Rec): FlowAnswer {
    const acc = this.resetAccount(r.account);
    if (!acc || !this.codeMatches('reset', acc.account, r.verify_code)) return refusal(FLOW_CODES.codeInvalid);
    this.codes.delete(`reset:${acc.account}`);
    const t = token();
    this.resetTokens.set(t, { account: acc.account, expiresAt: this.now() + FLOW_LIMITS.resetTokenMs });
    return ok({ token: t });
  }

  async reset(r: Rec): Promise<FlowAnswer> {
    const acc = this.resetAccount(r.user_name);
    const t = str(r.auth_token);
    const g = t === undefined ? undefined : this.resetTokens.get(t);
    const password = str(r.new_password, 128);
    if (!acc || !g || g.account !== acc.account || g.expiresAt <= this.now()) return refusal(FLOW_CODES.authFailed, 401);
    if (password === undefined || !passwordStrongEnough(password)) return refusal(FLOW_CODES.passwordWeak);
    this.resetTokens.delete(t!);
    await this.store.setPassword(acc.account, password);
    return ok({});
  }

  async change(r: Rec, signedIn?: AccountRecord): Promise<FlowAnswer> {
    const named = str(r.login_account, 128);
    const oldPwd = str(r.old_login_pwd, 128);
    const newPwd = str(r.new_login_pwd, 128);
    if (!named || oldPwd === undefined || newPwd === undefined) return refusal(FLOW_CODES.badParameters);
    if (signedIn && named !== signedIn.account && named !== uuidOf(signedIn)) return refusal(FLOW_CODES.badParameters);
    const account = signedIn ? signedIn.account : named;
    if (!(await this.store.checkPassword(account, oldPwd))) return refusal(FLOW_CODES.pwdWrongOld, 401);
    const broken = changeRuleBroken(account, oldPwd, newPwd);
    if (broken) return refusal(broken);
    await this.store.setPassword(account, newPwd);
    return ok({});
  }

  /** The links the demo identity provider answered with, newest last (nothing launches the URL scheme here). */
  readonly ssoLinks: string[] = [];
  /** Mints the one-time code of a provider's answer for one of its users; set by the service, which holds the code book. */
  mintSsoCode: ((account: string) => string) | undefined;

  /**
   * The provider's page: it signs its user in at once (the one `user` names,
   * else its first) and answers with the "ssoLogin" link carrying the client's state.
   */
  ssoPage(state: string | undefined, user: string = SSO_ACCOUNT): { status: number; html: string } {
    const escape = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    if (!state || !this.mintSsoCode) return { status: 400, html: '<!doctype html><html><head><meta charset="utf-8"><title>Sign in</title></head><body><p>No state.</p></body></html>' };
    const link = `nimbra://vizazudorodadav/?page=ssoLogin&domain=${encodeURIComponent(SSO_DOMAIN)}&code=${encodeURIComponent(this.mintSsoCode(user))}&state=${encodeURIComponent(state)}`;
    this.ssoLinks.push(link);
    return { status: 200, html: `<!doctype html><html><head><meta charset="utf-8"><title>Sign in</title></head><body><h1>${SSO_DOMAIN}</h1><p>Identity provider of the demo service.</p><a id="ssoLogin" href="${escape(link)}">${escape(link)}</a></body></html>` };
  }

  /** `host` is the Host the request named, already checked to be this service's own. */
  ssoUrl(r: Rec, host: string): FlowAnswer {
    const domain = str(r.domain, 256)?.trim().toLowerCase() ?? '';
    const at = domain.lastIndexOf('@');
    const name = at >= 0 ? domain.slice(at + 1) : domain;
    if (name !== SSO_DOMAIN || (at > 0 && !/^[^\s@]+$/.test(domain.slice(0, at)))) return refusal(FLOW_CODES.noSso, 404);
    return ok({ url: `https://${host}${FLOW_PATHS.ssoPage}?domain=${encodeURIComponent(SSO_DOMAIN)}` });
  }
}

/** At least 8 characters of at least two kinds (lower case, upper case, digits, others). */
export function passwordStrongEnough(p: string): boolean {
  if (p.length < 8) return false;
  const kinds = [/[a-z]/, /[A-Z]/, /\d/, /[^A-Za-z\d]/].filter((re) => re.test(p)).length;
  return kinds >= 2;
}

/** The first change-password rule a new password breaks, or nothing. */
export function changeRuleBroken(account: string, oldPwd: string, newPwd: string): string | undefined {
  if (newPwd.length < 8 || newPwd.length > 32) return FLOW_CODES.pwdLength;
  if (!passwordStrongEnough(newPwd)) return FLOW_CODES.pwdLevel;
  if (newPwd === oldPwd) return FLOW_CODES.pwdHistory;
  if (/(.)\1\1/.test(newPwd)) return FLOW_CODES.pwdRepeat;
  if (account.length >= 3 && newPwd.toLowerCase().includes(account.toLowerCase())) return FLOW_CODES.pwdContainsAccount;
  return undefined;
}

function maskPhone(p: string): string {
  if (!p) return '';
  const digits = p.replace(/^\+86/, '');
  return digits.length >= 7 ? `${digits.slice(0, 3)}****${digits.slice(-4)}` : '****';
}

function maskEmail(e: string): string {
  const at = e.indexOf('@');
  if (at <= 0) return '';
  return `${e[0]}***${e.slice(at)}`;
}
