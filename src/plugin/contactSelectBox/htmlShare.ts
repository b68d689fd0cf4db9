// The selection window's side of the meeting share card: it asks the card
// page for a PNG of the card of the chosen share tab, one request at a time,
// keeps the last image received, and puts it on the clipboard. Only a PNG
// data URL that decodes as one is ever written.
import { copyImage } from '../../../kit/ui/copy/copy';
import { createEntry } from '../../../kit/util/light';
import { groupsOfThree } from '../../js/QvCommon/inviteText';
import { pluginLogger } from '../../libs/pluginWindow/pluginWindow';
import { OPEN_ADD_MEMBER_WINDOW_TYPE, shareTabs } from './constants';
import { getState } from './ducks';
import { callMain, text } from './runtime';
import type { MeetingRecord } from './types';
import { textOrFinite } from '../../../contracts/guards';
import { WINDOW_METHODS } from '../../../contracts/viewUris';

export const CARD_URI = WINDOW_METHODS.contactSelectBoxGetConfShareDataURL;
export const CARD_TIMEOUT_MS = 10_000;
const PAUSE_MS = 30;
const PNG_PREFIX = 'data:image/png;base64,';
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const log = () => pluginLogger('HtmlShare', '');
const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Whether the text is a PNG data URL whose bytes start as a PNG does. */
export function isPngDataUrl(v: unknown): v is string {
  if (typeof v !== 'string' || !v.startsWith(PNG_PREFIX)) return false;
  try {
    const head = atob(v.slice(PNG_PREFIX.length, PNG_PREFIX.length + 12));
    return PNG_SIGNATURE.every((b, i) => head.charCodeAt(i) === b);
  } catch {
    return false;
  }
}

/** The request of the card for a share tab: the link, the password row's label and value. */
export function cardRequest(meeting: MeetingRecord, selectShareTab: number): { url: string; guestText: string; pwdText: string } {
  let url = textOrFinite(meeting.guest_join_uri);
  let guestText = text('GENERAL_PWD_SHARE_NO_COLON');
  const general = textOrFinite(meeting.general_pwd);
  let pwdText = general !== '' ? groupsOfThree(general) : text('NO_PAWD');
  if (truthy(meeting.is_webinar)) {
    if (selectShareTab === shareTabs.VIEWER) {
      url = textOrFinite(meeting.audience_join_uri);
      guestText = text('AUDIENCE_PWD');
      const audience = textOrFinite(meeting.audience_pwd);
      if (audience !== '') pwdText = groupsOfThree(audience);
    } else guestText = text('GUEST_PWD');
  }
  return { url, guestText, pwdText };
}

/** The meeting the card shows: the shared meeting, or the running one. */
export const cardMeeting = (): MeetingRecord => {
  const s = getState();
  return s.openType === OPEN_ADD_MEMBER_WINDOW_TYPE.IS_SHARE ? s.currConfDetail : s.currentConfInfo;
};

export class HtmlShare {
  static _updateProm: Promise<void> | undefined;
  static _dataUrl = '';

  /** A new image of the card for the share tab; requests never overlap. */
  static async updateQrURL({ selectShareTab, entry = '' }: { selectShareTab: number; entry?: string }): Promise<void> {
    const e = `${entry},updateQrURL`;
    log().info(e, selectShareTab);
    while (HtmlShare._updateProm) await HtmlShare._updateProm;
    const meeting = cardMeeting();
    if (!meeting || Object.keys(meeting).length === 0) return;
    const { url, guestText, pwdText } = cardRequest(meeting, selectShareTab);
    log().debug?.(e, 'request', JSON.stringify({ conf_id: textOrFinite(meeting.conf_id), hasUrl: url !== '', selectShareTab }));
    const run = (async () => {
      const answer = await callMain(CARD_URI, { confInfo: meeting, url, entry: e, guestText, pwdText }, CARD_TIMEOUT_MS);
      if (typeof answer === 'string' && answer !== '') HtmlShare._dataUrl = answer;
      else log().warn(e, 'no image', JSON.stringify(answer ?? null).slice(0, 200));
      await sleep(PAUSE_MS);
    })();
    HtmlShare._updateProm = run;
    try {
      await run;
    } finally {
      if (HtmlShare._updateProm === run) HtmlShare._updateProm = undefined;
    }
  }

  /** Puts the last image on the clipboard with its toast; nothing without one. */
  static async copyHtmlImage(entry = createEntry('copyHtmlImage')): Promise<void> {
    const e = `${entry},copyHtmlImage`;
    log().info(e);
    while (HtmlShare._updateProm) await HtmlShare._updateProm;
    const url = HtmlShare._dataUrl;
    if (url === '') return;
    if (!isPngDataUrl(url)) {
      log().warn(e, 'not a PNG image, nothing copied');
      return;
    }
    await copyImage(url, text('COPYED_MEETING_QR_CODE'));
    log().info(e, 'over');
  }
}
