// The avatar routines: symbol keys and themes of names, the default avatar as
// a JPEG picture, and the initials avatar drawn on a canvas and saved in the
// own account's avatar folder.
//
// A name comes from the directory or the engine. It is only ever drawn as
// canvas text; the SVG of a default avatar holds the glyph path of a key
// from the fixed set and a theme colour, never the name.
import { handlePathPrint } from '../../util/light';
import { kitEnv } from '../env';
import { RING_PATH, SYMBOL_ID_PREFIX } from './glyphPaths';

export const AVATAR_THEME_LIST = Object.freeze(['orange', 'blue', 'purple', 'green'] as const);
export type AvatarTheme = (typeof AVATAR_THEME_LIST)[number];

export const PC_AVATAR_THEME_GRADIENT_MAP: Readonly<Record<AvatarTheme, { content: readonly [string, string] }>> = Object.freeze({
  orange: { content: ['#FDCD8A', '#DD7538'] },
  blue: { content: ['#5ACDFE', '#578EEB'] },
  purple: { content: ['#C0CDFF', '#6837CF'] },
  green: { content: ['#9DF0B8', '#328550'] },
});

export const DEFAULT_CONTACT_AVATAR_SIZE = 320;
export const INITIALS_FONT = "20px 'Roboto Regular', 'Microsoft YaHei', Arial, Helvetica, sans-serif";

const log = () => kitEnv().getLogger('transition', 'avatar');

const textOf = (value: unknown): string => {
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
};

function codeUnitSum(value: unknown): number {
  const text = textOf(value);
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum;
}

/** The symbol key of a name: a digit, "*", "#", a letter A–Z, or "OT". */
export function getContactFirstLetter(name: unknown): string {
  let first = '';
  try {
    first = textOf(kitEnv().nameFirstLetter(textOf(name))).toUpperCase();
  } catch {}
  if (first === '' || first === ' ') return 'OT';
  const ch = (Array.from(first)[0] ?? '').toUpperCase();
  if (/^[0-9*#]$/.test(ch)) return ch;
  if (!/^[A-Z]$/.test(ch)) return 'OT';
  return ch;
}

/** The theme of a text: the sum of its code units picks one of four. */
export function getAvatarTheme(text: unknown): AvatarTheme {
  return AVATAR_THEME_LIST[codeUnitSum(text) % 4]!;
}

/** The path of a key's glyph symbol in this page; "" when the page holds no such symbol. */
export function glyphPathOf(key: string, doc: Document | undefined = globalThis.document): string {
  try {
    const symbol = doc?.getElementById(SYMBOL_ID_PREFIX + key);
    const path = symbol?.firstElementChild;
    return path?.getAttribute('d') ?? '';
  } catch {
    return '';
  }
}

/** The key and theme of a named default avatar. */
export function defaultAvatarLook(contactName: unknown): { key: string; theme: AvatarTheme } {
  const name = textOf(contactName);
  return name === '' ? { key: '*', theme: 'orange' } : { key: getContactFirstLetter(name), theme: getAvatarTheme(name) };
}

/** The default avatar of a name as an SVG data URL. */
export function getDefaultAvatarSvgUrl(contactName: unknown): string {
  const { key, theme } = defaultAvatarLook(contactName);
  const [start, end] = PC_AVATAR_THEME_GRADIENT_MAP[theme].content;
  const id = `${theme}-content`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<defs><linearGradient id="${id}" x1="0%" y1="0%" x2="100%" y2="100%">` +
    `<stop offset="0%" style="stop-color:${start}"/><stop offset="100%" style="stop-color:${end}"/></linearGradient></defs>` +
    `<g fill="url(#${id})" fill-rule="evenodd"><path opacity="0.6" d="${RING_PATH}"/><path d="${glyphPathOf(key)}"/></g></svg>`;
  return 'data:image/svg+xml; charset=utf8, ' + encodeURIComponent(svg);
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the avatar drawing did not load'));
    img.src = src;
  });
}

/** Draws the image inside the canvas's inscribed circle. */
function drawRoundImage(ctx: CanvasRenderingContext2D, img: CanvasImageSource, size: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.clip();
  ctx.drawImage(img, 0, 0, size, size);
  ctx.restore();
}

/** The default avatar of a name as a 320x320 JPEG data URL; nothing when it cannot be drawn. Never rejects. */
export async function getDefaultContactAvatar({ contactName }: { contactName?: unknown } = {}): Promise<string | undefined> {
  try {
    if (textOf(contactName) === '') {
      log().info('getDefaultContactAvatar: no name, no avatar');
      return undefined;
    }
    const size = DEFAULT_CONTACT_AVATAR_SIZE;
    const canvas = createCanvas(size);
    const ctx = canvas ? canvas.getContext('2d') : null;
    if (!canvas || !ctx) return undefined;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size, size);
    const img = await loadImage(getDefaultAvatarSvgUrl(contactName));
    drawRoundImage(ctx, img, size);
    return canvas.toDataURL('image/jpeg');
  } catch (err) {
    log().error('getDefaultContactAvatar failed', err instanceof Error ? err.message : textOf(err));
    return undefined;
  }
}

/** The characters of an initials avatar: at most two, counted by code point. */
export function getAvatarInitials(name: unknown): string {
  const text = textOf(name).trim().toUpperCase();
  const chars = Array.from(text);
  if (chars.length <= 2) return text;
  const isHan = (c: string) => c >= '\u4e00' && c <= '\u9fa5';
  const han = chars.filter(isHan);
  if (han.length >= 2) return han.slice(-2).join('');
  if (han.length === 1) {
    const at = chars.findIndex(isHan);
    const before = chars.slice(0, at).join('');
    if (at === chars.length - 1 && /^[A-Z0-9]*$/.test(before)) return chars.slice(-2).join('');
    return chars.slice(at, at + 2).join('');
  }
  if (/\s/.test(text)) {
    const words = text.split(/\s+/);
    return words
      .slice(0, 2)
      .map((w) => Array.from(w)[0] ?? '')
      .join('');
  }
  return chars.slice(0, 2).join('');
}

/** A square canvas of `size` pixels, or false when the page cannot draw. */
export function createCanvas(size: number): HTMLCanvasElement | false {
  try {
    const canvas = document.createElement('canvas');
    const side = Math.max(1, Math.floor(Number(size)) || 1);
    canvas.width = side;
    canvas.height = side;
    if (!canvas.getContext('2d')) throw new Error('no 2D context');
    return canvas;
  } catch (err) {
    log().error('createCanvas: this page cannot draw on a canvas', err instanceof Error ? err.message : textOf(err));
    return false;
  }
}

/** A function that paints the initials avatar of a name in a colour on the canvas. */
export function setCanvasAvatarContent(canvas: HTMLCanvasElement) {
  return (name: unknown, colour: string): HTMLCanvasElement => {
    const side = kitEnv().avatarConfig().AVATAR_SIZE;
    const ctx = canvas.getContext('2d');
    if (!ctx) return canvas;
    ctx.beginPath();
    ctx.arc(side / 2, side / 2, side / 2, 0, Math.PI * 2);
    ctx.fillStyle = colour;
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.font = INITIALS_FONT;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(getAvatarInitials(name), side / 2, side / 2);
    return canvas;
  };
}

/** The disc colour of an initials avatar: two for women (gender 1), five for everyone else. */
export function getAvatarBgColor(name: unknown, gender: unknown): string {
  const cfg = kitEnv().avatarConfig();
  const sum = codeUnitSum(name);
  const female = gender === 1 || gender === '1';
  return female ? String(cfg.FEMALE_BG_COLOR[sum % 2]) : String(cfg.MALE_BG_COLOR[sum % 5]);
}

/** A stem joined into a path: plain name characters only, and never "." or "..". */
export function isSafeFileStem(stem: unknown): stem is string {
  return typeof stem === 'string' && /^[A-Za-z0-9._-]+$/.test(stem) && stem !== '.' && stem !== '..';
}

// The encoding each file ending names.
const MIME_OF_ENDING: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png' };

/** The canvas as a data URL of the type; JPEG has no transparency, so it is laid on white. */
function encodeCanvas(canvas: HTMLCanvasElement, mime: string): string {
  if (mime !== 'image/jpeg') return canvas.toDataURL(mime);
  const flat = document.createElement('canvas');
  flat.width = canvas.width;
  flat.height = canvas.height;
  const ctx = flat.getContext('2d');
  if (!ctx) return canvas.toDataURL(mime);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, flat.width, flat.height);
  ctx.drawImage(canvas, 0, 0);
  return flat.toDataURL(mime);
}

/**
 * Saves the canvas in the own account's avatar folder under the stem and the
 * configured ending, encoded as that ending names. Resolves with the path, or
 * with nothing when anything fails. Never rejects.
 */
export async function saveAvatarToLocal(canvas: HTMLCanvasElement | false | null | undefined, stem: unknown): Promise<string | undefined> {
  let path = '';
  try {
    if (!isSafeFileStem(stem)) {
      log().error('saveAvatarToLocal: refused file name stem');
      return undefined;
    }
    const ending = textOf(kitEnv().avatarConfig().FILE_TYPE).toLowerCase();
    const mime = MIME_OF_ENDING[ending];
    if (!mime) {
      log().error('saveAvatarToLocal: no image encoding for the ending', ending);
      return undefined;
    }
    if (!canvas || typeof canvas.toDataURL !== 'function') {
      log().error('saveAvatarToLocal: nothing to save');
      return undefined;
    }
    const account = kitEnv().getSelfAccount();
    if (!account) {
      log().error('saveAvatarToLocal: nobody is signed in');
      return undefined;
    }
    const folder = textOf(await kitEnv().getAvatarPath(account));
    if (!folder) {
      log().error('saveAvatarToLocal: no avatar folder');
      return undefined;
    }
    path = (folder.endsWith('/') ? folder : folder + '/') + stem + ending;
    await kitEnv().saveBase64Img(encodeCanvas(canvas, mime), path);
    return path;
  } catch (err) {
    log().error('saveAvatarToLocal failed', handlePathPrint(path), err instanceof Error ? handlePathPrint(err.message) : '');
    return undefined;
  }
}
