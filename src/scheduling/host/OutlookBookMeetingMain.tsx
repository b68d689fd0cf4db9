// The main window's host of the Outlook scheduling window: publishes the host
// record `outlookBookMeetingMain`, creates the window once, hidden and on top
// of its own (no parent), and shows it centred on the display nearest the
// add-in's point, bringing it in front and minimising the main window, or
// hides it, following the store's `outlook` slice. While shown it pushes a
// language change, and the full state again when the page announces itself.
import { Component } from 'react';
import { connect } from 'react-redux';
import type { RootState } from '../../js/QvUI/store/rootReducer';
import type { CorvaleRuntime } from '../../corvale/viewruntime';
import { chunkLogger, page } from '../../js/pageScope';
import { outlookWindowData, pushOutlookWindowData, type OutlookHostRecord } from './bookMeetingHost';

export const OUTLOOK_WINDOW_WIDTH = 400;
export const OUTLOOK_WINDOW_HEIGHT = 650;
export const OUTLOOK_VIEW_ID = 'ipcOutlookBookMeeting';

const log = () => chunkLogger('Ipc', 'outlookBookMeetingMain');
const runtime = (): CorvaleRuntime | undefined => globalThis.Corvale;
const fit = (n: number): number => (typeof globalThis.fitPixel === 'function' ? globalThis.fitPixel(n) : Math.trunc(n / 4) * 4 || 0);

/** The window as created: hidden, frameless, on top, 400 x 650, a top-level window of its own. */
export const OUTLOOK_WINDOW_OPTIONS = Object.freeze({
  width: OUTLOOK_WINDOW_WIDTH,
  height: OUTLOOK_WINDOW_HEIGHT,
  frame: false,
  show: false,
  hasShadow: false,
  alwaysOnTop: true,
  resizable: false,
  autoHideMenuBar: true,
  closable: false,
});

/** The page's address: the Outlook scheduling page beside the main page's folder. */
export function outlookPageUrl(distPath: string): string {
  const folder = distPath.replace(/\\/g, '/').replace(/^\/+/, '');
  return `file:///${folder}/../ipcOutlookBookMeeting/ipcOutlookBookMeeting.html?viewID=${OUTLOOK_VIEW_ID}`;
}

/** The window's place on a display's full bounds: centred, the parts truncated. */
export function centreOn(display: { x: number; y: number; width: number; height: number }): { x: number; y: number } {
  return { x: Math.trunc(display.x + (display.width - OUTLOOK_WINDOW_WIDTH) / 2), y: Math.trunc(display.y + (display.height - OUTLOOK_WINDOW_HEIGHT) / 2) };
}

interface Props {
  show: boolean;
  point: { cx: number; cy: number };
}

export class OutlookBookMeetingMainView extends Component<Props> {
  private id = 0;
  private alive = false;
  /** The page has announced itself (it may do so before the window's id is known here). */
  private pageReady = false;
  private offLanguage: (() => void) | null = null;

  override componentDidMount(): void {
    this.alive = true;
    const record: OutlookHostRecord = {
      send: (channel, data) => {
        if (this.id === 0) return;
        void Promise.resolve(runtime()?.remote?.windowById?.fromId(this.id).send({ channel, data: data as never }, 'outlookBookMeetingMain')).catch((error: unknown) => log().warn('send failed', channel, String(error)));
      },
      setAlwaysOnTop: (flag) => {
        if (this.id === 0) return;
        void Promise.resolve(runtime()?.remote?.windowById?.fromId(this.id).setAlwaysOnTop(flag)).catch(() => undefined);
      },
      windowReady: () => this.windowReady(),
    };
    (globalThis as { outlookBookMeetingMain?: OutlookHostRecord }).outlookBookMeetingMain = record;
    const events = page().coreCommon?.event;
    const name = page().constant.CUSTOM_EVENT.LANGUAGE_CHANGE ?? 'language_change';
    const onLanguage = (code: unknown) => {
      // The page takes the code's text (1033 or 2052) and ignores any other.
      if (this.props.show) pushOutlookWindowData({ languageCode: String(code) });
    };
    if (typeof events?.on === 'function') this.offLanguage = events.on(name, onLanguage);
    setTimeout(() => void this.create(), 0);
  }

  override componentDidUpdate(prev: Props): void {
    if (prev.show !== this.props.show || prev.point.cx !== this.props.point.cx || prev.point.cy !== this.props.point.cy) void this.showOrHide();
  }

  override componentWillUnmount(): void {
    this.alive = false;
    this.offLanguage?.();
    const g = globalThis as { outlookBookMeetingMain?: unknown };
    delete g.outlookBookMeetingMain;
    if (this.id !== 0) void Promise.resolve(runtime()?.remote?.windowById?.fromId(this.id).destroy('outlookBookMeetingMain,unmount')).catch(() => undefined);
  }

  /** The page announced itself: while shown it gets the full state again (a push before it listened is lost). */
  windowReady(): void {
    this.pageReady = true;
    if (this.props.show && this.id !== 0) pushOutlookWindowData(outlookWindowData(globalThis.$getState?.() ?? {}));
  }

  private async create(): Promise<void> {
    if (!this.alive) return;
    log().info('OutlookBookMeetingMain,ipc init');
    const dist = String(page().appService?.getDistPath() ?? '');
    try {
      const id: unknown = await page().appService?.createAppWindow({ name: 'outlookWin', options: { ...OUTLOOK_WINDOW_OPTIONS }, url: outlookPageUrl(dist) });
      if (typeof id !== 'number') throw new Error('no window id');
      if (!this.alive) {
        void Promise.resolve(runtime()?.remote?.windowById?.fromId(id).destroy('outlookBookMeetingMain,unmounted')).catch(() => undefined);
        return;
      }
      this.id = id;
      log().info('OutlookBookMeetingMain, created', id);
      if (this.props.show) {
        await this.showOrHide();
        // Opened before the window existed: the push then was dropped; the page that listens now gets it.
        if (this.pageReady) pushOutlookWindowData(outlookWindowData(globalThis.$getState?.() ?? {}));
      }
    } catch (error) {
      log().error('OutlookBookMeetingMain, create failed', String((error as Error)?.message ?? error));
    }
  }

  private async showOrHide(): Promise<void> {
    const show = this.props.show;
    log().info('isShowOutlookBookMeeting', show);
    const remote = runtime()?.remote;
    if (this.id === 0 || !remote) return;
    const win = remote.windowById.fromId(this.id);
    if (!show) {
      await Promise.resolve(win.hide('outlookBookMeetingMain,hide')).catch(() => undefined);
      return;
    }
    await Promise.resolve(win.show('outlookBookMeetingMain,show')).catch(() => undefined);
    await Promise.resolve(win.setAlwaysOnTop(true)).catch(() => undefined);
    await Promise.resolve(win.setAlwaysOnTop(false)).catch(() => undefined);
    await Promise.resolve(remote.getCurrentWindow?.()?.minimize?.('outlookBookMeetingMain,minimize')).catch(() => undefined);
    const { cx, cy } = this.props.point;
    const display = (await Promise.resolve(remote.screen?.getDisplayNearestPoint?.({ x: cx, y: cy })).catch(() => undefined)) as { bounds?: { x?: unknown; y?: unknown; width?: unknown; height?: unknown } } | undefined;
    const b = display?.bounds ?? {};
    const at = centreOn({ x: Number(b.x) || 0, y: Number(b.y) || 0, width: Number(b.width) || OUTLOOK_WINDOW_WIDTH, height: Number(b.height) || OUTLOOK_WINDOW_HEIGHT });
    await Promise.resolve(win.setBounds({ x: fit(at.x), y: fit(at.y), width: OUTLOOK_WINDOW_WIDTH, height: OUTLOOK_WINDOW_HEIGHT }, 'outlookBookMeetingMain,place')).catch(() => undefined);
    await Promise.resolve(win.setBounds({ x: fit(at.x + 1), y: fit(at.y + 1), width: OUTLOOK_WINDOW_WIDTH, height: OUTLOOK_WINDOW_HEIGHT }, 'outlookBookMeetingMain,placeAgain')).catch(() => undefined);
  }

  override render() {
    return null;
  }
}

const pointOf = (s: RootState): { cx: number; cy: number } => {
  const p = (s?.outlook as { outlookPostion?: { cx?: unknown; cy?: unknown } } | undefined)?.outlookPostion;
  return { cx: Number(p?.cx) || 0, cy: Number(p?.cy) || 0 };
};

export const OutlookBookMeetingMain = connect(
  (s: RootState) => ({ show: (s?.outlook as { isShowOutlookBookMeeting?: unknown } | undefined)?.isShowOutlookBookMeeting === true, point: pointOf(s) }),
  null,
  null,
  { areStatePropsEqual: (a: Props, b: Props) => a.show === b.show && a.point.cx === b.point.cx && a.point.cy === b.point.cy, forwardRef: true },
)(OutlookBookMeetingMainView);
