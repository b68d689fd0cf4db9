// The frameless main window's title bar: a drag region with the global
// search entry (refused to a free account), the projection entry (inert in a
// connected call with projection enabled), the window buttons and the slot
// of the top-bar notices. While a dialog is open the whole bar is no-drag.
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
// The bar's glyphs are the base kit's icons.
import { ArrowTooltip, BaseIcon as Icon } from '../../../../kit/ui/index';
import { colorClass, sizeClass } from '../adapters/index';
import { Search } from '../search/index';
import { chunkLogger, page, text } from '../../pageScope';
import type { CurrentWindow } from '../../../corvale/currentWindow';
import type { CorvaleRuntime } from '../../../corvale/viewruntime';
import type { RootState } from '../../QvUI/store/rootReducer';
import { useOpenDialogs } from './dragCount';
import { quietly } from '../../../../contracts/guards';
import { pageEvents } from '../../QvCommon/pageEvents';

/**
 * Draws the title bar from the redux store, the count of open dialogs and one local flag for the
 * search overlay. The store's login and call fields are reduced to two flags, free account and
 * blocked projection, which both style the entries and stop their handlers. The window buttons act
 * on the current window through the runtime and write nothing to the store, so the maximise or
 * restore glyph changes only once the store's isMaximized does.
 */
const ACCOUNT_TYPE = Object.freeze({ NORMAL: 0, IS_FREE: 1 });
const log = () => chunkLogger('TopMenu', '');
const runtime = (): CorvaleRuntime | undefined => globalThis.Corvale;
/**
 * Looked up anew for each action. Without a runtime or window it gives an empty object, so the
 * optional calls made on it do nothing.
 */
const own = (): Partial<CurrentWindow> => runtime()?.remote?.getCurrentWindow?.() ?? {};

/**
 * The flag is compared as a number, so 1, '1' and true all mean free. An undefined flag becomes
 * NaN and counts as not free, as do '' and null.
 */
export function isFreeAccount(isFreeUser: unknown): boolean {
  return Number(isFreeUser) === ACCOUNT_TYPE.IS_FREE && isFreeUser !== '' && isFreeUser !== null;
}

/**
 * Both conditions must hold, and the second strictly: a value such as 1 or 'true' for
 * enableProjection does not block.
 */
export function projectionBlocked(callStatus: unknown, enableProjection: unknown): boolean {
  return callStatus === 'CALL_CONNECTED' && enableProjection === true;
}

function showToast(key: string): void {
  page().Toast?.({ content: text(key) });
}

export function TopMenu() {
  // The value is not used. The subscription makes the bar render again when the language changes,
  // so that the text() calls below are made anew.
  useSelector((s: RootState | undefined) => s?.myInfo?.languageCode);
  const isFreeUser = useSelector((s: RootState | undefined) => s?.login?.isFreeUser);
  const isMaximized = useSelector((s: RootState | undefined) => s?.common?.isMaximized === true);
  const callStatus = useSelector((s: RootState | undefined) => s?.call?.callStatus);
  const enableProjection = useSelector((s: RootState | undefined) => s?.login?.enableProjection);
  const openDialogs = useOpenDialogs();
  const [isShowSearch, setShowSearch] = useState(false);
  const free = isFreeAccount(isFreeUser);
  const blocked = projectionBlocked(callStatus, enableProjection);

  // The free-account check has to sit in here: the button is only marked aria-disabled, so it
  // still receives clicks, and the shortcut does not pass through the button at all.
  const openSearch = () => {
    if (free) {
      showToast('WITHOUT_SEARCH_FOR_NOCORP');
      return;
    }
    setShowSearch(true);
  };


  // The search shortcut acts like a click on the entry (the free-account check included).
  useEffect(() => {
    // The effect has no dependency list, so it subscribes again after each render and the handler
    // sees the current free flag. With an empty list it would keep the flag of the first render.
    // What on() returns serves as the cleanup of the previous subscription.
    return pageEvents().on('searchInputFocus', () => openSearch());
  });

  const projection = () => {
    // A blocked button still fires its click, being only aria-disabled, so the refusal happens
    // here.
    if (blocked) return;
    quietly(log, 'startView', () => runtime()?.startView?.('ui://vantro/mainWindow'), { level: 'warn' });
  };
  // Serves both the maximise and the restore button. It asks the window itself for its state
  // instead of using the store's flag, so a store that lags behind cannot turn the click the wrong
  // way.
  const toggleMax = () =>
    quietly(log, 'toggleMax', async () => {
      const w = own();
      // Only a plain true leads to unmaximize; any other answer, or a window without isMaximized,
      // leads to maximize.
      const max = (await w.isMaximized?.('ContentPage/TopMenu')) === true;
      await (max ? w.unmaximize?.('ContentPage/TopMenu') : w.maximize?.('ContentPage/TopMenu'));
      // Logged in the next frame, and only after the window call has resolved; a call that rejects
      // skips this line.
      requestAnimationFrame(() => log().info(max ? 'unmaximize' : 'maximize'));
    }, { level: 'warn' });

  // With two dialogs open, closing one leaves the count at 1 and the bar stays no-drag until the
  // second closes.
  const stopDrag = openDialogs > 0;
  return (
    <div className={`top-menu${stopDrag ? ' no-drag' : ''}`} data-testid="top-menu">
      <button
        type="button"
        className={`top-menu-search no-drag${free ? ' disable' : ''}`}
        data-testid="search"
        title={free ? text('WITHOUT_SEARCH_FOR_NOCORP') : undefined}
        aria-disabled={free || undefined}
        onClick={openSearch}
        onKeyDown={(e) => {
          // The entry looks like a search box: a free account typing into it hears why nothing is searched.
          if (free && e.key.length === 1 && e.key !== ' ' && !e.ctrlKey && !e.metaKey && !e.altKey) showToast('WITHOUT_SEARCH_FOR_NOCORP');
        }}
      >
        <Icon type="Search" size={sizeClass('CLS_24')} color={colorClass('COL_999999')} iconHover="" />
        <span>{text('SEARCH_FOR_ALL_OR_CALL_NUM')}</span>
      </button>
      <div className="top-menu-actions">
        <ArrowTooltip position="bottom" content={blocked ? text('PLEASE_SHARE_IN_CONF') : ''}>
          <button type="button" className={`top-menu-projection no-drag${blocked ? ' disable' : ''}`} data-testid="projection" aria-disabled={blocked || undefined} aria-label={text('LANG_NATIVE_SCREEN_SHARE')} onClick={projection}>
            <Icon type="Projection" size={sizeClass('CLS_22')} color={colorClass('COL_666666')} disabled={blocked} iconHover="" />
            <span>{text('LANG_NATIVE_SCREEN_SHARE')}</span>
          </button>
        </ArrowTooltip>
        <button type="button" className="top-menu-btn no-drag" data-testid="min" title={text('LANG_NATIVE_MIN')} aria-label={text('LANG_NATIVE_MIN')} onClick={() => quietly(log, 'minimize', () => own().minimize?.('ContentPage/TopMenu'), { level: 'warn' })}>
          <Icon type="Minisize" size={sizeClass('CLS_20')} color={colorClass('COL_999999')} iconHover="" />
        </button>
        {isMaximized ? (
          <button type="button" className="top-menu-btn no-drag" data-testid="restore" title={text('LANG_NATIVE_RESOTRE')} aria-label={text('LANG_NATIVE_RESOTRE')} onClick={toggleMax}>
            <Icon type="MidSize" size={sizeClass('CLS_14_13')} color={colorClass('COL_999999')} iconHover="" />
          </button>
        ) : (
          <button type="button" className="top-menu-btn no-drag" data-testid="max" title={text('LANG_NATIVE_MAX')} aria-label={text('LANG_NATIVE_MAX')} onClick={toggleMax}>
            <Icon type="MaxSize" size={sizeClass('CLS_20')} color={colorClass('COL_999999')} iconHover="" />
          </button>
        )}
        <button type="button" className="top-menu-btn close-icon no-drag" data-testid="close" title={text('LANG_NATIVE_CLOSE')} aria-label={text('LANG_NATIVE_CLOSE')} onClick={() => quietly(log, 'hide', () => own().hide?.('ContentPage/TopMenu'), { level: 'warn' })}>
          <Icon type="CloseWindow" size={sizeClass('CLS_20')} color={colorClass('COL_999999')} iconHover="" />
        </button>
      </div>
      {isShowSearch ? <Search onClose={() => setShowSearch(false)} /> : null}
    </div>
  );
}
