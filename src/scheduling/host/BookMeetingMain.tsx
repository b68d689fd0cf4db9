// The main window's host of the scheduling window: publishes the host record
// `BookMeetingMain`, creates the window once, hidden, and shows and places it
// over the main window (or hides it) whenever the store's flag
// `isShowBookMeeting` changes. What it is asked to send before the window's
// page has announced itself waits for that. Each window's address names its
// own instance and the language to draw its first picture in: the page's
// announcement names the instance, so that of a window already replaced (one
// still loading when a sign-out destroyed it) opens nothing for its
// successor; a page that starts again in the same window (a reload) gets the
// state pushed so far again. Unmounting destroys the window and removes the
// record, so later pushes are dropped.
import { Component } from 'react';
import { connect } from 'react-redux';
import type { RootState } from '../../js/QvUI/store/rootReducer';
import type { CorvaleRuntime } from '../../corvale/viewruntime';
import { IPC_BOOK_MEETING_TYPE } from '../../js/QvIpcConstants/ipcConstant';
import { chunkLogger, page } from '../../js/pageScope';
import { windowLanguageCode } from '../shared/helpers';
import { _closeOutlookBookMeetingWindow, _outlookBookMeeting, openOutlookBookMeetingWindow } from './bookMeetingHost';
import { _bookMeeting, _closeBookMeetingWindow, _editMeeting, uiController, type BookMeetingHostRecord } from './uiController';

export const BOOK_WINDOW_WIDTH = 600;
export const BOOK_WINDOW_HEIGHT = 650;
export const BOOK_VIEW_ID = 'ipcBookMeeting';

const log = () => chunkLogger('BookMeeting', 'BookMeetingMain');
const runtime = (): CorvaleRuntime | undefined => globalThis.Corvale;
const fit = (n: number): number => (typeof globalThis.fitPixel === 'function' ? globalThis.fitPixel(n) : Math.trunc(n / 4) * 4 || 0);

/** The window as created: hidden, frameless, modal to the main window, 600 x 650. */
export const BOOK_WINDOW_OPTIONS = Object.freeze({
  width: BOOK_WINDOW_WIDTH,
  height: BOOK_WINDOW_HEIGHT,
  frame: false,
  show: false,
  skipTaskbar: true,
  hasShadow: false,
  alwaysOnTop: false,
  resizable: false,
  transparent: false,
  autoHideMenuBar: true,
  closable: false,
  modal: true,
});

/** The page's address: the scheduling page beside the main page's folder; with the window's instance and first language when given. */
export function bookPageUrl(distPath: string, first: { instance?: string; languageCode?: string } = {}): string {
  const folder = distPath.replace(/\\/g, '/').replace(/^\/+/, '');
  const more = `${first.instance ? `&instance=${encodeURIComponent(first.instance)}` : ''}${first.languageCode ? `&languageCode=${encodeURIComponent(first.languageCode)}` : ''}`;
  return `file:///${folder}/../ipcBookMeeting/ipcBookMeeting.html?viewID=${BOOK_VIEW_ID}${more}`;
}

/** What a scheduling page's announcement names: its window's instance (none from a page of an older build). */
export function announcedInstance(payload: unknown): string | undefined {
  const v = payload && typeof payload === 'object' ? (payload as { instance?: unknown }).instance : undefined;
  return typeof v === 'string' ? v : undefined;
}

const randomInstance = (): string => {
  const bytes = new Uint8Array(9);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
};

/** The data of a push of the window's state, or undefined for another message. */
// Open bag: the pushes are merged key by key and sent again unread.
function pushedState(channel: string, data: unknown): Record<string, unknown> | undefined {
  if (channel !== IPC_BOOK_MEETING_TYPE.UPDATE_DATA || !data || typeof data !== 'object') return undefined;
  const text = (data as { data?: unknown }).data;
  if (typeof text !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Where the window goes over the main window: centred, each coordinate rounded down to a multiple of 4. */
export function placeOver(main: { x: number; y: number; width: number; height: number }, h: number): { x: number; y: number } {
  return { x: Math.trunc(main.x + (main.width - BOOK_WINDOW_WIDTH) / 2), y: Math.trunc(main.y + (main.height - h) / 2) };
}

interface Props {
  isShowBookMeeting: boolean;
}

/** How many messages the record keeps for a window that has not announced itself yet. */
export const HELD_MESSAGES = 50;

/** The host record with the routines the main window's methods reach it by. */
/**
 * Pushes that come before the frame mounts the host (the enterprise configuration can arrive right after
 * the sign-in) wait here, in order, and the host takes them over when it is made.
 */
const early: { channel: string; data: unknown }[] = [];
const standIn = {
  sendToBrowserMessage(channel: string, data: unknown): void {
    log().info('sendToBrowserMessage held until the host is made', channel);
    early.push({ channel, data });
    if (early.length > HELD_MESSAGES) early.shift();
  },
};
export function publishEarlyHost(): void {
  const g = globalThis as { BookMeetingMain?: unknown };
  if (g.BookMeetingMain === undefined) g.BookMeetingMain = standIn;
}
publishEarlyHost();

/** The host record: the window's messages, and the routines the main window's methods reach by their names. */
export interface HostRecord extends BookMeetingHostRecord {
  instance: string;
  windowReady(payload?: unknown): void;
  flush(): void;
  _bookMeeting: typeof _bookMeeting;
  _editMeeting: typeof _editMeeting;
  _closeBookMeetingWindow: typeof _closeBookMeetingWindow;
  _outlookBookMeeting: typeof _outlookBookMeeting;
  _closeOutlookBookMeetingWindow: typeof _closeOutlookBookMeetingWindow;
  openOutlookBookMeetingWindow: typeof openOutlookBookMeetingWindow;
  uiController: typeof uiController;
}

function makeRecord(): HostRecord {
  let ready = false;
  // Messages before the page listens (no window yet, or its page still loading) wait, in order, for its start.
  const held: { channel: string; data: unknown }[] = early.splice(0);
  // Every state push merged, as the window's store merges them: a page that starts again in the same window has lost them all.
  // Open bag: what the window was pushed so far, merged unread.
  const pushed: Record<string, unknown> = {};
  const deliver = (channel: string, data: unknown): void => {
    const state = pushedState(channel, data);
    if (state) Object.assign(pushed, state);
    void Promise.resolve(runtime()?.remote?.windowById?.fromId(record._bwId).send({ channel, data: data as never }, 'BookMeetingMain')).catch((error: unknown) =>
      log().warn('sendToBrowserMessage failed', channel, String(error)),
    );
  };
  const record = {
    _bwId: 0,
    instance: randomInstance(),
    /** The page's announcement: its window's instance decides whether it is this window's page. */
    windowReady(payload?: unknown): void {
      const named = announcedInstance(payload);
      if (named !== undefined && named !== record.instance) {
        log().warn('windowReady of a window replaced meanwhile, ignored');
        return;
      }
      if (!ready) {
        record.isReady = true;
        return;
      }
      // The same window's page started again: the state it was given goes again, in one push, before what waits.
      log().info('windowReady again, the state pushed so far is sent again', Object.keys(pushed).length);
      if (Object.keys(pushed).length > 0) deliver(IPC_BOOK_MEETING_TYPE.UPDATE_DATA, { data: JSON.stringify(pushed), entry: 'BookMeetingMain,windowReady again' });
      record.flush();
    },
    sendToBrowserMessage(channel: string, data: unknown): void {
      if (record._bwId === 0 || !ready) {
        log().info('sendToBrowserMessage held until the window is ready', channel);
        held.push({ channel, data });
        if (held.length > HELD_MESSAGES) held.shift();
        return;
      }
      deliver(channel, data);
    },
    flush(): void {
      if (record._bwId === 0 || !ready) return;
      for (const m of held.splice(0)) deliver(m.channel, m.data);
    },
    _bookMeeting,
    _editMeeting,
    _closeBookMeetingWindow,
    _outlookBookMeeting,
    _closeOutlookBookMeetingWindow,
    openOutlookBookMeetingWindow,
    /** The controller, for the main window's callers that reach the host by its record. */
    uiController,
  } as unknown as HostRecord;
  Object.defineProperty(record, 'isReady', {
    enumerable: true,
    get: () => ready,
    // Set by the main window's handler of the window's start; never set back.
    set: (value: unknown) => {
      if (value !== true || ready) return;
      ready = true;
      record.flush();
    },
  });
  return record;
}

export class BookMeetingMainView extends Component<Props> {
  private record: HostRecord | null = null;
  private alive = false;

  override componentDidMount(): void {
    this.alive = true;
    const record = makeRecord();
    this.record = record;
    (globalThis as { BookMeetingMain?: unknown }).BookMeetingMain = record;
    setTimeout(() => void this.create(record), 0);
  }

  override componentDidUpdate(prev: Props): void {
    if (prev.isShowBookMeeting !== this.props.isShowBookMeeting) void this.showOrHide(this.props.isShowBookMeeting);
  }

  override componentWillUnmount(): void {
    this.alive = false;
    const record = this.record;
    this.record = null;
    const g = globalThis as { BookMeetingMain?: unknown };
    if (g.BookMeetingMain === record) delete g.BookMeetingMain;
    // The next sign-in's host starts empty: nothing of this one waits for it.
    early.length = 0;
    publishEarlyHost();
    if (record && record._bwId !== 0) void Promise.resolve(runtime()?.remote?.windowById?.fromId(record._bwId).destroy('BookMeetingMain,unmount')).catch(() => undefined);
  }

  private async create(record: HostRecord): Promise<void> {
    if (!this.alive) return;
    log().info('BookMeetingMain, init');
    const dist = String(page().appService?.getDistPath() ?? '');
    try {
      const id: unknown = await page().appService?.createAppWindow({ name: 'bookMeetingWindow', parent: 'win', options: { ...BOOK_WINDOW_OPTIONS }, url: bookPageUrl(dist, { instance: record.instance, languageCode: windowLanguageCode(globalThis.$getState?.()?.myInfo) }) });
      if (typeof id !== 'number') throw new Error('no window id');
      if (!this.alive) {
        void Promise.resolve(runtime()?.remote?.windowById?.fromId(id).destroy('BookMeetingMain,unmounted')).catch(() => undefined);
        return;
      }
      record._bwId = id;
      log().info('BookMeetingMain, created', id);
      record.flush();
      if (this.props.isShowBookMeeting) await this.showOrHide(true);
    } catch (error) {
      log().error('BookMeetingMain, create failed', String((error as Error)?.message ?? error));
    }
  }

  private async showOrHide(show: boolean): Promise<void> {
    const id = this.record?._bwId ?? 0;
    const remote = runtime()?.remote;
    const display = (await Promise.resolve(remote?.screen?.getPrimaryDisplay?.()).catch(() => undefined)) as { workArea?: { height?: unknown }; workAreaSize?: { height?: unknown } } | undefined;
    const workHeight = Number(display?.workArea?.height ?? display?.workAreaSize?.height);
    const h = Number.isFinite(workHeight) && workHeight > 0 ? Math.min(BOOK_WINDOW_HEIGHT, workHeight) : BOOK_WINDOW_HEIGHT;
    log().info(`BookMeetingMain show or hide [${show}]`);
    if (id === 0 || !remote) return;
    const win = remote.windowById.fromId(id);
    if (!show) {
      await Promise.resolve(win.hide('BookMeetingMain,hide')).catch(() => undefined);
      return;
    }
    await Promise.resolve(win.show('BookMeetingMain,show')).catch(() => undefined);
    const bounds = (await Promise.resolve(remote.getCurrentWindow?.()?.getBounds?.('BookMeetingMain,mainBounds')).catch(() => undefined)) as
      | { x?: unknown; y?: unknown; width?: unknown; height?: unknown }
      | undefined;
    const main = { x: Number(bounds?.x) || 0, y: Number(bounds?.y) || 0, width: Number(bounds?.width) || BOOK_WINDOW_WIDTH, height: Number(bounds?.height) || h };
    const at = placeOver(main, h);
    await Promise.resolve(win.setBounds({ x: fit(at.x), y: fit(at.y), width: BOOK_WINDOW_WIDTH, height: h }, 'BookMeetingMain,place')).catch(() => undefined);
    await Promise.resolve(win.setBounds({ x: fit(at.x + 1), y: fit(at.y + 1), width: BOOK_WINDOW_WIDTH, height: h }, 'BookMeetingMain,placeAgain')).catch(() => undefined);
  }

  override render() {
    return null;
  }
}

export const BookMeetingMain = connect((s: RootState) => ({ isShowBookMeeting: s?.meeting?.bookMeeting?.isShowBookMeeting === true }))(BookMeetingMainView);
