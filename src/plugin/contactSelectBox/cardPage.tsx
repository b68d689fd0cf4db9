// The share card page: on "getConfShareDataURL" it loads the main window's
// language, draws the card of the meeting and answers it as a PNG data URL
// (pixel ratio 1), or {code: -101} when the renderer fails and {code: -102}
// when the card cannot be prepared. Its window closes once its last answer
// has been accepted.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { toPng } from 'html-to-image';
import { createQrCodeSvgBase64 } from '../../../kit/ui/korvid/QrCode';
import type { ViewCallContext } from '../../../contracts/view';
import { closeDialog, mainLangCode, ownText, pluginLogger, switchLanguage } from '../../libs/pluginWindow/pluginWindow';
import { ConfShareCard } from './ConfShareCard';
import { cardFields } from './shareCard';
import { errorText, isRecord, textOr } from '../../../contracts/guards';

export const RENDER_FAILED = -101;
export const PREPARE_FAILED = -102;

const log = () => pluginLogger('confShareCard', '');

let root: Root | undefined;
let lastRequestId: unknown;

/** The renderer; a page test may put another in its place. */
export const renderer = { toPng: (node: HTMLElement) => toPng(node, { pixelRatio: 1, skipFonts: true, cacheBust: false }) };

export async function getConfShareDataURL(payload: unknown, context?: ViewCallContext): Promise<string | { code: number; reason: string }> {
  const p = isRecord(payload) ? payload : {};
  const entry = `${textOr(p.entry)},confShareCard,onCallMethod`;
  lastRequestId = context?.requestId;
  log().info(entry, 'getConfShareDataURL', String(context?.requestId ?? ''));
  let node: HTMLElement;
  try {
    const lang = await mainLangCode(entry);
    const table = await switchLanguage(lang);
    const text = (key: string) => ownText(table, key) ?? key;
    const fields = cardFields(p.confInfo, lang);
    const url = textOr(p.url);
    const qr = url !== '' ? createQrCodeSvgBase64({ size: 120, content: url }) : '';
    log().debug?.(entry, 'card', JSON.stringify({ hasSubject: fields.subject !== '', meetingId: fields.meetingId, hasQr: qr !== '' }));
    const el = document.getElementById('root');
    if (!el) throw new Error('no root element');
    root ??= createRoot(el);
    flushSync(() => root!.render(<ConfShareCard fields={fields} text={text} guestText={textOr(p.guestText)} pwdText={textOr(p.pwdText)} qr={qr} />));
    const card = el.querySelector<HTMLElement>('[data-testid=conf_share_card]');
    if (!card) throw new Error('card not drawn');
    const pictures = [...card.querySelectorAll('img')].map((i) => (i.complete || typeof i.decode !== 'function' ? Promise.resolve() : i.decode().catch(() => undefined)));
    await Promise.all(pictures);
    node = card;
  } catch (err) {
    log().error(entry, 'prepare failed', errorText(err));
    return { code: PREPARE_FAILED, reason: errorText(err) };
  }
  try {
    const dataUrl = await renderer.toPng(node);
    log().info(entry, 'over', dataUrl.length);
    return dataUrl;
  } catch (err) {
    log().error(entry, 'toPng failed', errorText(err));
    return { code: RENDER_FAILED, reason: errorText(err) };
  }
}

export function onAccepted(arg: { requestId?: unknown } | undefined): void {
  const id = isRecord(arg) ? arg.requestId : undefined;
  if (id !== undefined && id === lastRequestId) void closeDialog({ entry: 'onAccepted' });
}
