// The engine's joins without an account (UI SDK 103–107): it asks the
// service's guest paths, keeps what the later steps need (the meeting of the
// last join, the number of the last code request, the slider's token), and
// writes the slider's two pictures as PNG files into the data folder, where
// the client may read them. A join that succeeds signs the engine in for that
// meeting only (a login-state report with `is_anonymous_conf_login`) and
// enters the meeting. Codes and passwords are never kept beyond the steps.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { UI_SDK_CMD } from '../../../contracts/index';
import { GUEST_PATHS } from '../../service/index';
import { engineFolders, notifyModule } from '../engine';
import { askTerminal, enterMeeting, oneMeetingAtATime } from './module';
import { isRecord, stringOf } from '../../../contracts/guards';

type Rec = Record<string, unknown>;
type Notify = (notifyId: number, data: Rec) => void;

/** The folder under the data folder that holds the slider's pictures. */
export const SLIDER_FOLDER = 'sliderCaptcha';
/** What the engine answers when a step comes without the step before it, or the pictures cannot be written. */
export const ANONYMOUS_STEP_MISSING = 2;
export const ANONYMOUS_FILE_ERROR = 1;
const NATIVE_WINDOW_MODULE = 83;
const LOGIN_STATE_NOTIFY = 503;
const LOGIN_SUCCESS = 2;
const MAX_PICTURE_BYTES = 512 * 1024;

function freshState() {
  return {
    join: null as { confId: string; password: string; name: string } | null,
    phone: null as { phoneNumber: string; countryCode: string } | null,
    sliderToken: '',
    pictures: [] as string[],
  };
}
let state = freshState();

export function resetAnonymous(): void {
  removePictures();
  state = freshState();
}

function removePictures(): void {
  for (const file of state.pictures.splice(0)) rmSync(file, { force: true });
}

/** Writes one slider's pictures (each file's text a PNG data URL); answers their paths, or nothing when there is no data folder or a picture is not a PNG. */
function writePictures(slider: Rec): { shadow: string; piece: string } | undefined {
  const root = engineFolders().dataPath;
  if (root === '' || !path.isAbsolute(root)) return undefined;
  const decode = (v: unknown) => (typeof v === 'string' && v.length <= MAX_PICTURE_BYTES * 2 ? Buffer.from(v, 'base64') : Buffer.alloc(0));
  const shadowPng = decode(slider.shadow_image);
  const piecePng = decode(slider.cut_image);
  const isPng = (b: Buffer) => b.length > 8 && b.length <= MAX_PICTURE_BYTES && b.readUInt32BE(0) === 0x89504e47;
  if (!isPng(shadowPng) || !isPng(piecePng)) return undefined;
  const folder = path.join(root, SLIDER_FOLDER);
  removePictures();
  const id = randomBytes(8).toString('hex');
  const shadow = path.join(folder, `${id}-shadow.txt`);
  const piece = path.join(folder, `${id}-piece.txt`);
  // Each file's text is the picture as a data URL, as the pages show it.
  const dataUrl = (b: Buffer) => `data:image/png;base64,${b.toString('base64')}`;
  try {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    writeFileSync(shadow, dataUrl(shadowPng), { mode: 0o600 });
    state.pictures.push(shadow);
    writeFileSync(piece, dataUrl(piecePng), { mode: 0o600 });
    state.pictures.push(piece);
  } catch {
    removePictures();
    return undefined;
  }
  return { shadow, piece };
}

/** The answer of 104 and 106: the SMS was sent (no pictures), or a slider to pass first. */
function sliderAnswer(answer: Rec): Rec {
  const code = Number(answer.result);
  if (code !== 0) return { reason_code: code, reason: stringOf(answer.reason) };
  if (!isRecord(answer.slider)) return { reason_code: 0, sliderParam: '' };
  const files = writePictures(answer.slider);
  if (!files) return { reason_code: ANONYMOUS_FILE_ERROR, reason: 'the slider pictures could not be kept' };
  state.sliderToken = stringOf(answer.slider.token);
  const pointY = Number(answer.slider.point_y);
  return { reason_code: 0, sliderParam: JSON.stringify({ shadowImageName: files.shadow, sliderImageName: files.piece, pointY: Number.isFinite(pointY) ? pointY : 0 }) };
}

/** Signed in for this meeting only, then in it. */
function joined(answer: Rec, name: string, notify: Notify): Rec {
  const conference = isRecord(answer.conference) ? answer.conference : {};
  notifyModule(NATIVE_WINDOW_MODULE, {
    notify: LOGIN_STATE_NOTIFY,
    param: { login_state: LOGIN_SUCCESS, login_intent: 0, is_anonymous_conf_login: true, is_nonce_conf_login: false, is_pex_enable: false, is_call_enable: false },
  });
  enterMeeting({ ...conference, selfName: name || stringOf(conference.selfName) }, notify);
  state.join = null;
  return { reason_code: 0, reason: '' };
}

async function joinById(param: unknown, notify: Notify): Promise<Rec> {
  const p = isRecord(param) ? param : {};
  const join = { confId: stringOf(p.confId), password: stringOf(p.password), name: stringOf(p.name) };
  state.join = join;
  const answer = await askTerminal(GUEST_PATHS.join, join);
  if (Number(answer.result) === 0) return joined(answer, join.name, notify);
  return { reason_code: Number(answer.result), reason: stringOf(answer.reason) };
}

async function requestCode(param: unknown): Promise<Rec> {
  const p = isRecord(param) ? param : {};
  state.phone = { phoneNumber: stringOf(p.phoneNumber), countryCode: stringOf(p.countryCode) };
  state.sliderToken = '';
  return sliderAnswer(await askTerminal(GUEST_PATHS.code, state.phone));
}

async function refreshSlider(): Promise<Rec> {
  if (!state.phone) return { reason_code: ANONYMOUS_STEP_MISSING, reason: 'no number was given' };
  return sliderAnswer(await askTerminal(GUEST_PATHS.slider, state.phone));
}

async function checkSlider(param: unknown): Promise<Rec> {
  const p = isRecord(param) ? param : {};
  if (state.sliderToken === '') return { reason_code: ANONYMOUS_STEP_MISSING, reason: 'no slider was shown' };
  const token = state.sliderToken;
  // One check per slider, passed or not.
  state.sliderToken = '';
  const answer = await askTerminal(GUEST_PATHS.sliderCheck, { token, pointX: p.pointX, slideTime: p.slideTime });
  return { reason_code: Number(answer.result), reason: stringOf(answer.reason) };
}

async function joinByCode(param: unknown, notify: Notify): Promise<Rec> {
  const p = isRecord(param) ? param : {};
  const join = state.join;
  if (!join || !state.phone) return { reason_code: ANONYMOUS_STEP_MISSING, reason: 'no join or number before the code' };
  const answer = await askTerminal(GUEST_PATHS.join, { ...join, ...state.phone, verifyCode: stringOf(p.verifyCode), autoRegMode: p.autoRegMode === 1 ? 1 : 0 });
  if (Number(answer.result) === 0) return joined(answer, join.name, notify);
  return { reason_code: Number(answer.result), reason: stringOf(answer.reason) };
}

/** The commands of a join without an account, by number. */
export function anonymousCommands(notify: Notify): Record<number, (param: unknown) => Rec | Promise<Rec>> {
  return {
    [UI_SDK_CMD.JSADAPTERWND_CMD_ANONYMOUS_JOIN_CONF_BYID]: (param) => oneMeetingAtATime(() => joinById(param, notify)),
    [UI_SDK_CMD.JSADAPTERWND_CMD_REQUEST_VERIFYCODE_OR_GET_SLIDER]: requestCode,
    [UI_SDK_CMD.JSADAPTERWND_CMD_REFRESH_SLIDER]: refreshSlider,
    [UI_SDK_CMD.JSADAPTERWND_CMD_CHECK_SLIDER_AND_GET_VERIFYCODE]: checkSlider,
    [UI_SDK_CMD.JSADAPTERWND_CMD_ANONYMOUS_JOIN_CONF_BY_VERIFYCODE]: (param) => oneMeetingAtATime(() => joinByCode(param, notify)),
  };
}
