// The avatar editor's pictures: choosing a file (10 MiB at most, a whole
// picture of a size the stage draws, `pictureCheck`), the history of the last
// four copies per account, the stage drawing with the user's
// move, zoom and rotation, the circular cut, and the upload through the
// engine. Pictures are read as bytes through the Node facilities and drawn
// from Blob addresses: a page cannot load a file path.
import { UI_SDK_CMD } from '../../../contracts/index';
import { handlePathPrint } from '../../../kit/util/support';
import { page, text } from '../pageScope';
import { AVATAR_SQUARE, STAGE, fitTransform, historyFileName, historyList, nextHistorySlot, type PictureTransform } from './avatarMath';
import { DEFAULT_AVATAR, SET_AVATAR_HISTORY, SET_CURRENT_AVATAR, querySelectedImg, saveSelectedImg } from './avatarSelection';
import { bindNodeApi, type IpcRenderer } from '../../../platform/desktop/page';
import { processChannel } from '../processChannel';
import { checkPicture, decodesInPage, type PictureCheck } from './pictureCheck';
import { getSyncSettingModel } from './settingModel';
import { readUserConfig, saveUserConfig, sendUiSdk, settingLog } from './scope';
import { errorText } from '../../../contracts/guards';
import { pageEvents } from '../QvCommon/pageEvents';

const log = () => settingLog('logic', 'setting/setAvatar');
export const MAX_IMAGE_FILE_SIZE = 10485760;
const DI_3155 = 3155;
const DI_3156 = 3156;
const MIME: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.gif': 'image/gif', '.bmp': 'image/bmp' };

interface Files {
  getAvatarPath?: (a: unknown) => Promise<string>;
  getTempAvatarPath?: (a: unknown) => Promise<string>;
  getHistoryAvatarPath?: (a: unknown) => Promise<string>;
  saveBase64Img?: (d: string, f: string) => Promise<string>;
  readFile?: (p: string, o?: { encoding?: string }) => Promise<string | false>;
  isFileExist?: (p: string) => Promise<boolean>;
}
const files = (): Files => (page().appService ?? {}) as Files;
const account = (): string => String(page().coreCommon?.getSelfAccount() ?? page().coreAccount?.getSyncLoginModel()?.account ?? '');
const alert = (dialogId: number, content: string) => void Promise.resolve(page().alertDialog?.({ dialogId, content })).catch(() => undefined);
const toast = (content: string): void => {
  try {
    page().Toast?.({ content });
  } catch (err) {
    log().warn('Toast', errorText(err));
  }
};
const extOf = (p: string): string => {
  const base = p.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot >= 0 ? base.slice(dot).toLowerCase() : '';
};

/** The size of a file, through the Node facilities; undefined when it cannot be read. */
async function sizeOf(p: string): Promise<number | undefined> {
  const ipc = processChannel();
  if (!ipc) return undefined;
  const r = await bindNodeApi(ipc as unknown as IpcRenderer).stat(p);
  return r.ok ? r.value.size : undefined;
}

/** A picture file as a Blob address to draw from; undefined when it cannot be read. */
export async function pictureUrl(p: string): Promise<string | undefined> {
  const b64 = await files().readFile?.(p, { encoding: 'base64' });
  if (typeof b64 !== 'string' || b64 === '') return undefined;
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  return URL.createObjectURL(new Blob([bytes], { type: MIME[extOf(p)] ?? 'application/octet-stream' }));
}

function surface(size: number): CanvasRenderingContext2D | null {
  const c = document.createElement('canvas');
  c.width = c.height = size;
  const ctx = c.getContext('2d');
  if (!ctx) log().error('createCanvas canvas-unsupported');
  return ctx;
}

function decode(src: string, img: HTMLImageElement = new Image()): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture does not decode'));
    img.src = src;
  });
}

/** A file's bytes (base64) and whether they are a whole picture that decodes, of a size the stage draws. */
async function readPicture(p: string): Promise<{ b64: string; check: PictureCheck } | undefined> {
  const b64 = await files().readFile?.(p, { encoding: 'base64' });
  if (typeof b64 !== 'string') return undefined;
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const check = checkPicture(bytes);
  if (check.ok && !(await decodesInPage(bytes, check.kind))) return { b64, check: { ok: false, reason: 'the picture does not decode' } };
  return { b64, check };
}

/** Copies a chosen picture into the history and makes the copy the selected one; a file that is no whole picture is not kept. */
export async function saveImageHistory(source: string): Promise<void> {
  try {
    const list = historyList(await readUserConfig(SET_AVATAR_HISTORY));
    const { digit, kept } = nextHistorySlot(list);
    const folder = await files().getHistoryAvatarPath!(account());
    const copy = folder + historyFileName(Date.now(), digit, source);
    const picture = await readPicture(source);
    if (!picture) throw new Error('source not read');
    if (!picture.check.ok) throw new Error(`not kept: ${picture.check.reason}`);
    const b64 = picture.b64;
    await files().saveBase64Img!(b64, copy);
    const next = [copy, ...kept];
    await saveSelectedImg(copy);
    await saveUserConfig(SET_AVATAR_HISTORY, JSON.stringify(next));
    getSyncSettingModel().avatarHistory = next;
  } catch (err) {
    log().error('saveImageHistory error', handlePathPrint(errorText(err)));
  }
}

/** The system's open-file dialog for one picture; a file of 0 bytes or of 10 MiB or more is refused with DI_3155. */
export async function chooseImg(): Promise<void> {
  let r: unknown;
  try {
    r = await page().Corvale?.remote.dialog?.showOpenDialog?.({ filters: [{ name: 'Images', extensions: ['jpg', 'png', 'gif', 'bmp'] }], properties: ['openFile'] });
  } catch (err) {
    // No chooser could be shown: the user is told, rather than left with a click that did nothing.
    log().error('setAvatar choose img, no file dialog', handlePathPrint(errorText(err)));
    toast(text('FILE_CHOOSER_UNAVAILABLE'));
    return;
  }
  const chosen = r && typeof r === 'object' ? (r as { canceled?: unknown; filePaths?: unknown }) : {};
  const first = Array.isArray(chosen.filePaths) ? chosen.filePaths[0] : undefined;
  if (chosen.canceled === true || typeof first !== 'string' || first === '') {
    log().info('setAvatar choose img is empty!');
    return;
  }
  const size = await sizeOf(first).catch(() => undefined);
  if (size === undefined || size <= 0 || size >= MAX_IMAGE_FILE_SIZE) {
    alert(DI_3155, '您选择的文件不正确或超出10M,请重新选择!');
    return;
  }
  // Decoded (and its size bounded) before anything keeps it: a cut file, a
  // huge picture or another kind of file under a picture's name is refused.
  const picture = await readPicture(first).catch(() => undefined);
  if (!picture?.check.ok) {
    log().warn('setAvatar choose img is not a picture:', picture && !picture.check.ok ? picture.check.reason : 'not read');
    alert(DI_3155, text('AVATAR_NOT_A_VALID_PICTURE'));
    return;
  }
  getSyncSettingModel().set({ chooseImgSrc: first, chooseImgDegree: 0 });
  await saveImageHistory(first);
}

/** The stored history and selection onto the editor, each time it opens; without a history the account's stored avatar starts one. */
export async function loadImageHistory(): Promise<void> {
  const stored = await readUserConfig(SET_AVATAR_HISTORY);
  const list = historyList(stored);
  const model = getSyncSettingModel();
  if (list.length > 0) {
    model.avatarHistory = list;
    if (!(await querySelectedImg())) model.set({ chooseImgSrc: list[0]!, chooseImgDegree: 0 });
    return;
  }
  await files().getHistoryAvatarPath?.(account());
  if ((await readUserConfig(SET_CURRENT_AVATAR)) === DEFAULT_AVATAR) {
    model.set({ selectAvatar: DEFAULT_AVATAR, chooseImgSrc: DEFAULT_AVATAR });
    return;
  }
  const folder = (await files().getAvatarPath?.(account())) ?? '';
  const type = String(page().CLIENTCONFIG?.DEFAULT_AVATAR_CONFIG?.FILE_TYPE ?? '.jpg');
  for (const name of [`${account()}.png`, `${account()}${type}`]) {
    if (folder !== '' && (await files().isFileExist?.(folder + name))) {
      await saveImageHistory(folder + name);
      return;
    }
  }
}

/** Cuts the avatar's square out of the stage: on white, as a JPEG data URL, raised as "setAvatarData". */
export async function clipImage(ctx: CanvasRenderingContext2D, size = AVATAR_SQUARE.size, left = AVATAR_SQUARE.left, top = AVATAR_SQUARE.top): Promise<void> {
  try {
    const square = surface(size);
    if (!square) return;
    square.putImageData(ctx.getImageData(left, top, size, size), 0, 0);
    const png = square.canvas.toDataURL('image/png');
    const white = surface(size);
    let imgData = '';
    if (white) {
      try {
        const img = await decode(png);
        white.fillStyle = '#fff';
        white.fillRect(0, 0, size, size);
        white.drawImage(img, 0, 0);
        imgData = white.canvas.toDataURL('image/jpeg');
      } catch {
        imgData = '';
      }
    }
    pageEvents().emit('setAvatarData', { imgData });
  } catch (err) {
    log().error('clipImage error:', errorText(err));
  }
}

/** Draws the picture with its transform, turning about its centre; then cuts the avatar. */
export async function standardDraw({ _ctx, imgDom, options }: { _ctx?: CanvasRenderingContext2D; imgDom?: HTMLImageElement; options?: Partial<PictureTransform> }): Promise<boolean> {
  if (!_ctx || !imgDom) {
    log().info('standardDraw, no stage');
    return false;
  }
  const x = options?.imgNextX ?? 0;
  const y = options?.imgNextY ?? 0;
  const s = options?.imgNextScale || 1;
  const r = options?.nextRotation ?? 0;
  const w = s * imgDom.naturalWidth;
  const h = s * imgDom.naturalHeight;
  _ctx.save();
  _ctx.setTransform(1, 0, 0, 1, 0, 0);
  _ctx.clearRect(0, 0, STAGE.width, STAGE.height);
  _ctx.translate(x + (w - w * Math.cos(r) + h * Math.sin(r)) / 2, y - (w * Math.sin(r) - h + h * Math.cos(r)) / 2);
  _ctx.rotate(r);
  _ctx.scale(s, s);
  _ctx.imageSmoothingEnabled = true;
  _ctx.drawImage(imgDom, 0, 0);
  _ctx.restore();
  await clipImage(_ctx);
  return true;
}

/**
 * Loads a picture file onto the stage: fitted and centred, the fit written
 * into the transform record given. A picture that does not decode leaves the
 * stage, the previews and the record as they were.
 */
export async function drawImg({ url, _ctx, imgDom, options }: { url?: unknown; _ctx?: CanvasRenderingContext2D; imgDom?: HTMLImageElement; options?: PictureTransform }): Promise<boolean> {
  if (typeof url !== 'string' || url === '' || !_ctx) {
    log().info('drawImg, no picture or stage');
    return false;
  }
  const src = await pictureUrl(url);
  if (!src) return false;
  try {
    const img = await decode(src, imgDom ?? new Image());
    const fit = fitTransform(img.naturalWidth, img.naturalHeight);
    const target = options ?? ({} as PictureTransform);
    Object.assign(target, fit);
    return await standardDraw({ _ctx, imgDom: img, options: target });
  } catch (err) {
    log().warn('drawImg', handlePathPrint(errorText(err)));
    return false;
  } finally {
    URL.revokeObjectURL(src);
  }
}

/** The avatar at `size` x `size` as a JPEG in the temp folder, named by the account, the size and the avatar file type; "" on failure. */
export async function saveOneTypeAvatar(dataUrl: string, size: number): Promise<string> {
  try {
    const ctx = surface(size);
    if (!ctx) return '';
    const img = await decode(dataUrl);
    // JPEG has no transparency: the ground is white, as the cut's.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size, size);
    ctx.drawImage(img, 0, 0, size, size);
    const jpeg = ctx.canvas.toDataURL('image/jpeg');
    const type = String(page().CLIENTCONFIG?.DEFAULT_AVATAR_CONFIG?.FILE_TYPE ?? '.jpg');
    const file = (await files().getTempAvatarPath!(account())) + `${account()}${size}${type}`;
    await files().saveBase64Img!(jpeg, file);
    log().info('saveOneTypeAvatar save success!');
    return file;
  } catch (err) {
    log().error('saveOneTypeAvatar', handlePathPrint(errorText(err)));
    return '';
  }
}

/** Hands the avatar to the engine: the default one (42), or the cut as a 320 x 320 JPEG (41). Nothing after a failure. */
export async function saveAndSendAvatar({ imgBase64 = '', isDefault = false }: { imgBase64?: unknown; isDefault?: unknown } = {}): Promise<unknown> {
  log().info('saveAndSendAvatar isDefault = ' + String(isDefault === true));
  try {
    if (typeof imgBase64 !== 'string' || imgBase64 === '') {
      alert(DI_3156, text('SET_AVATAR_FAILED'));
      return undefined;
    }
    const reply =
      isDefault === true
        ? await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_DELETE_SELF_AVATAR, undefined)
        : await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_UPLOAD_SELF_AVATAR, { selfAvatarInfo: { path: await saveOneTypeAvatar(imgBase64, 320) } });
    log().info('saveAndSendAvatar reason_code', reply.reason_code);
    return reply;
  } catch (err) {
    log().error('saveAndSendAvatar', errorText(err));
    alert(DI_3156, text('SET_AVATAR_FAILED'));
    return undefined;
  }
}
