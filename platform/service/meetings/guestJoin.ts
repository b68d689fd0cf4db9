// Joins without an account, as the engine asks for them behind its commands:
// the join by meeting ID under each meeting's rule for guests, the SMS code
// to a mobile number (a slider first for flagged numbers), the slider check,
// and the join with the code, which registers an unknown number. Codes,
// sliders and registered numbers live in memory and die with the service.
import { randomBytes, randomInt } from 'node:crypto';
import { drawCaptcha, FLOW_CODES, FLOW_LIMITS, SLIDER_NUMBER } from '../signInFlows';
import { JOIN_CODES, type MeetingStore } from './store';

type Rec = Record<string, unknown>;

export const GUEST_PATHS = {
  join: '/terminal/guest/join',
  code: '/terminal/guest/code',
  slider: '/terminal/guest/slider',
  sliderCheck: '/terminal/guest/slider/check',
} as const;

/** Numbers that pass a slider before a code is sent to them. */
export const GUEST_SLIDER_NUMBERS: readonly string[] = [`+86${SLIDER_NUMBER}`];

/** A guest's slider answered wrongly, under the code the joining pages know for it. */
export const GUEST_SLIDER_FAILED = 111100002;

/** A guest's SMS code that is wrong or no longer valid, under the code the joining pages know for it. */
export const GUEST_CODE_WRONG = 111100009;

const MAX_FIELD = 128;
const CAPTCHA_W = 240;
const CAPTCHA_H = 120;
const PIECE = 40;

const text = (v: unknown): string | undefined => (v === undefined || v === null ? '' : typeof v === 'string' && v.length <= MAX_FIELD ? v : undefined);
const fail = (code: string | number, reason: string): Rec => ({ result: Number(code), reason });
const token = () => randomBytes(24).toString('base64url');

/** A number with its country code in front ("+8613800000000"), or nothing. */
function phoneOf(r: Rec): string | undefined {
  const country = text(r.countryCode) ?? '';
  const phone = text(r.phoneNumber) ?? '';
  if (!/^\+\d{1,4}$/.test(country) || !/^\+\d{6,18}$/.test(phone) || !phone.startsWith(country)) return undefined;
  return phone;
}

interface Slider {
  phone: string;
  gapX: number;
  expiresAt: number;
}

/** What tests read back. */
export interface GuestJoinHooks {
  /** The last SMS code sent to a number ("+86…"), if any. */
  sentCode(phone: string): string | undefined;
  /** The gap of the number's last slider, so a test can slide right. */
  sliderGap(phone: string): number | undefined;
  /** Numbers registered by a join with a code. */
  registeredNumbers(): string[];
}

export class GuestJoins implements GuestJoinHooks {
  private readonly codes = new Map<string, { code: string; at: number }>();
  private readonly sliders = new Map<string, Slider>();
  private readonly lastGap = new Map<string, number>();
  private readonly registered = new Set<string>();

  constructor(
    private readonly meetings: MeetingStore,
    private readonly now: () => number,
    private readonly knownPhone: (phone: string) => boolean,
  ) {}

  sentCode(phone: string): string | undefined {
    return this.codes.get(phone)?.code;
  }
  sliderGap(phone: string): number | undefined {
    return this.lastGap.get(phone);
  }
  registeredNumbers(): string[] {
    return [...this.registered];
  }

  /** The join by meeting ID, or with a code when the body carries `verifyCode`. */
  join(r: Rec): Rec {
    const confId = text(r.confId);
    const password = text(r.password);
    const name = text(r.name);
    if (!confId || password === undefined || name === undefined) return fail(FLOW_CODES.badParameters, 'bad parameters');
    let verified = false;
    if (r.verifyCode !== undefined) {
      const phone = phoneOf(r);
      const sent = phone === undefined ? undefined : this.codes.get(phone);
      if (!phone || !sent || sent.at + FLOW_LIMITS.codeLifetimeMs <= this.now() || sent.code !== r.verifyCode) return fail(GUEST_CODE_WRONG, 'the verification code is wrong or expired');
      if (!this.knownPhone(phone) && !this.registered.has(phone)) {
        if (r.autoRegMode !== 1) return fail(FLOW_CODES.userNotExist, 'the number is not registered');
        this.registered.add(phone);
      }
      // A code serves one join.
      this.codes.delete(phone);
      verified = true;
    }
    const answer = this.meetings.join({ confId, password, confPrefix: '', isStopConflictConf: false }, undefined);
    if (answer.result !== 0) return { result: answer.result, reason: 'reason' in answer ? answer.reason : '' };
    const rule = this.meetings.get(confId)?.guestVerification ?? 'none';
    if (!verified && rule === 'phone') return fail(JOIN_CODES.guestNeedsPhone, 'Verify a mobile number to join.');
    if (!verified && rule === 'overseas') return fail(JOIN_CODES.guestNeedsPhoneAbroad, 'Joining from abroad needs a verified mobile number.');
    return { ...answer, conference: { ...('conference' in answer ? answer.conference : {}), selfName: name } };
  }

  /** An SMS code to the number, or a slider first for a flagged number. */
  code(r: Rec): Rec {
    const phone = phoneOf(r);
    if (!phone) return fail(FLOW_CODES.badParameters, 'not a mobile number');
    if (GUEST_SLIDER_NUMBERS.includes(phone)) return { result: 0, slider: this.newSlider(phone) };
    return this.send(phone);
  }

  /** A new slider picture for the number. */
  slider(r: Rec): Rec {
    const phone = phoneOf(r);
    return phone ? { result: 0, slider: this.newSlider(phone) } : fail(FLOW_CODES.badParameters, 'not a mobile number');
  }

  /** A slider passed within 5 px, dragged 300 ms or longer, sends the code; one check per slider. */
  sliderCheck(r: Rec): Rec {
    const t = text(r.token);
    const s = t ? this.sliders.get(t) : undefined;
    if (t) this.sliders.delete(t);
    const x = r.pointX;
    const ms = r.slideTime;
    const passed = !!s && s.expiresAt > this.now() && typeof x === 'number' && Math.abs(x - s.gapX) <= FLOW_LIMITS.sliderTolerancePx && typeof ms === 'number' && ms >= FLOW_LIMITS.sliderMinMs;
    if (!passed) return fail(GUEST_SLIDER_FAILED, 'the slider check failed');
    return this.send(s.phone);
  }

  private newSlider(phone: string): Rec {
    const gapX = randomInt(PIECE + 10, CAPTCHA_W - PIECE - 5);
    const gapY = randomInt(5, CAPTCHA_H - PIECE - 5);
    const { shadow, cut } = drawCaptcha(gapX, gapY);
    const t = token();
    for (const [k, v] of this.sliders) if (v.phone === phone || v.expiresAt <= this.now()) this.sliders.delete(k);
    this.sliders.set(t, { phone, gapX, expiresAt: this.now() + FLOW_LIMITS.captchaExpireS * 1000 });
    this.lastGap.set(phone, gapX);
    return { token: t, shadow_image: shadow, cut_image: cut, point_y: gapY };
  }

  private send(phone: string): Rec {
    const last = this.codes.get(phone);
    if (last && this.now() - last.at < FLOW_LIMITS.resendMs) return fail(FLOW_CODES.repeatSend, 'a code was sent to this number a moment ago');
    this.codes.set(phone, { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), at: this.now() });
    return { result: 0, expire: 60 };
  }
}
