// The signed-in frame as a desktop window: it brings the window up with the
// signed-in tray menu, restores the saved size and position, saves them
// after each burst of moves and resizes (never while maximised or on a
// sign-in page), centres the window when it was left off every display,
// hides an open context menu on an outside click, and turns closing the
// window into hiding it. Its row holds the sidebar and the content page; it
// also mounts the host of the scheduling window.
import { Component } from 'react';
import { componentDecorator, debounce } from '../../../../kit/util/index';
import { chunkLogger, page } from '../../pageScope';
import { ContentPage } from '../contentPage/ContentPage';
import { Sidebar } from '../sidebar/Sidebar';
import { BookMeetingMain } from '../../../scheduling/host/BookMeetingMain';
import { OutlookBookMeetingMain } from '../../../scheduling/host/OutlookBookMeetingMain';
import type { CurrentWindow } from '../../../corvale/currentWindow';
import type { CorvaleRuntime } from '../../../corvale/viewruntime';
import type { RootState } from '../../QvUI/store/rootReducer';
import './mainFrame.css';
import { clampIntoDisplay, displayBounds, isSomethingSaved, isVisibleOn, readSavedBounds, type Bounds } from './windowPlace';
import { isRecord, quietly } from '../../../../contracts/guards';

type WindowHandler = () => void;

export const SAVED_BOUNDS_KEY = 'mainWindSizeAndPositionNew';
export const SAVE_DEBOUNCE_MS = 500;
const MENU_KEEP_CLASS = 'pc-flag-setting-menu';

const log = () => chunkLogger('app', 'MainFrame');
const runtime = (): CorvaleRuntime | undefined => globalThis.Corvale;
const own = (): Partial<CurrentWindow> => runtime()?.remote?.getCurrentWindow?.() ?? {};
const screen = (): Partial<CorvaleRuntime['remote']['screen']> => runtime()?.remote?.screen ?? {};
const app = () => page().appService;
const ui = () => page().coreUi;
const state = (): RootState => globalThis.$getState?.() ?? {};

async function defaultSizeCentred(entry: string): Promise<void> {
  const size = (await app()?.getMainWindowDefaultSize?.()) as { width?: number; height?: number } | undefined;
  await app()?.resizeMainWindow?.({ w: size?.width, h: size?.height, entry });
}

/** Restores the saved bounds (or the default size, centred). */
export async function setMainSize(entry = ''): Promise<void> {
  const e = `${entry},setMainSize`;
  const stored: unknown = state().common?.winSizeAndPosition;
  log().info(e, JSON.stringify(stored ?? null));
  const saved = readSavedBounds(stored);
  if (!saved) {
    if (isSomethingSaved(stored)) log().warn(e, 'saved bounds are not readable, default size');
    await defaultSizeCentred(e);
    return;
  }
  const nearest = displayBounds(await screen().getDisplayNearestPoint?.({ x: saved.x, y: saved.y }));
  const display: Bounds = nearest ?? { x: 0, y: 0, width: window.screen.width, height: window.screen.height };
  const b = clampIntoDisplay(saved, display);
  await app()?.resizeMainWindow?.({ w: b.width, h: b.height, x: b.x, y: b.y, entry: e });
}

let remembered = typeof window === 'undefined' ? 1 : window.devicePixelRatio;

/** Saves the window's bounds: not on a sign-in page, not while maximised; a new scaling first resets to the default size. */
export async function _saveSizeAndPosition(): Promise<void> {
  const e = '_saveSizeAndPosition';
  if (app()?.isLoginPage?.() === true) return;
  const w = own();
  if ((await w.isMaximized?.(e)) === true) {
    log().info(e, 'maximized, not saved');
    return;
  }
  if (window.devicePixelRatio !== remembered) {
    log().info(e, 'device pixel ratio changed', remembered, window.devicePixelRatio);
    await defaultSizeCentred(e);
    remembered = window.devicePixelRatio;
  }
  const bounds = readSavedBounds(await w.getBounds?.(e));
  if (!bounds) return;
  void Promise.resolve(page().coreDb?.saveLoginSetting({ key: SAVED_BOUNDS_KEY, value: JSON.stringify(bounds) })).catch(() => undefined);
  const action = ui()?.changeMainWinSizeAndPosition?.(bounds);
  if (action) globalThis.$dispatch?.(action);
  log().info(e, 'saved', JSON.stringify(bounds));
}

/** Centres the window when no display shows enough of it. */
export async function resetWinPosition(): Promise<void> {
  const e = 'resetWinPosition';
  const w = own();
  const bounds = readSavedBounds(await w.getBounds?.(e));
  const displays = ((await screen().getAllDisplays?.()) ?? []) as unknown[];
  log().debug('getBounds', JSON.stringify(bounds ?? null));
  log().debug('displayArray', JSON.stringify(displays));
  if (!bounds || !Array.isArray(displays)) return;
  const visible = displays.some((d) => {
    const db = displayBounds(d);
    return db !== undefined && isVisibleOn(bounds, db);
  });
  if (!visible) {
    log().info('resetWinPosition center');
    await w.center?.(e);
  }
}

/** A click outside an element marked to keep it, or the window's blur, hides a shown context menu. */
export function outsideClick(target: Element | null): void {
  for (let el: Element | null = target; el; el = el.parentElement) {
    const cls = el.getAttribute?.('class');
    if (typeof cls === 'string' && cls.includes(MENU_KEEP_CLASS)) return;
  }
  const menu: Partial<NonNullable<RootState['menu']>> = state().menu ?? {};
  const style: { top?: unknown; left?: unknown } = isRecord(menu.rightMenuStyle) ? menu.rightMenuStyle : {};
  const shown = Number.parseInt(String(style.top), 10) >= 0 || Number.parseInt(String(style.left), 10) >= 0;
  if (shown && menu.rightMenuHideAvailable === true) ui()?.handleChangeRightMenuDucks?.();
}

/**
 * Closing the main window hides it and keeps the page. The unload is not
 * cancelled: Chromium turns a cancelled unload into a "leave page" prompt,
 * which would hold a reload or the application's own exit.
 */
export function hideOnClose(): void {
  void Promise.resolve(own().hide?.('initMain')).catch(() => undefined);
}

let closeHides = false;
/** Installs the hiding once per page; it stays when the frame unmounts, so the window keeps hiding. */
export function installHideOnClose(): void {
  if (closeHides) return;
  closeHides = true;
  window.addEventListener('beforeunload', hideOnClose);
}

class MainFrame extends Component {
  private readonly save = debounce(() => void quietly(log, '_saveSizeAndPosition', _saveSizeAndPosition, { level: 'warn' }), SAVE_DEBOUNCE_MS);
  private readonly focus: WindowHandler = () => void quietly(log, 'resetWinPosition', resetWinPosition, { level: 'warn' });
  private readonly blur = () => outsideClick(null);
  private readonly click = (e: MouseEvent) => outsideClick(e.target instanceof Element ? e.target : null);
  private readonly onSave: WindowHandler = () => this.save();

  constructor(props: Record<string, never>) {
    super(props);
    void quietly(log, 'initMain', () => this.initMain(), { level: 'warn' });
  }

  private async initMain(): Promise<void> {
    log().info('initMain');
    await app()?.initMainTray?.();
    await app()?.showMainWindow?.({ entry: 'initMain', isOpacity: true });
    await setMainSize('initMain');
  }

  override componentDidMount(): void {
    const w = own();
    w.on?.('resize', this.onSave);
    w.on?.('move', this.onSave);
    w.on?.('focus', this.focus);
    document.addEventListener('click', this.click);
    window.addEventListener('blur', this.blur);
    installHideOnClose();
  }

  override componentWillUnmount(): void {
    const w = own();
    w.removeListener?.('resize', this.onSave);
    w.removeListener?.('move', this.onSave);
    w.removeListener?.('focus', this.focus);
    document.removeEventListener('click', this.click);
    window.removeEventListener('blur', this.blur);
  }

  override render() {
    return (
      <div className="main-frame" data-testid="main-frame">
        <Sidebar />
        <ContentPage />
        <BookMeetingMain />
        <OutlookBookMeetingMain />
      </div>
    );
  }
}

componentDecorator(chunkLogger('app', 'MainFrame'))(MainFrame as never, { kind: 'class', name: 'MainFrame' } as never);

export { MainFrame };
