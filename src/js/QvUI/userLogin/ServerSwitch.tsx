// The site switch in the welcome page's header: the current site's name and,
// on demand, the drop list of both sites. Choosing one hands its address to
// the account service, which makes it current; the name follows the store.
import { useEffect, useState, type MouseEvent } from 'react';
import { useSelector } from 'react-redux';
import { LoginPullPopover, PullItem } from '../../QvLazyUi/widgets/pullPopover';
import { kitMember } from '../../QvLazyUi/widgets/widgetScope';
import { chunkLogger, page, text } from '../../pageScope';
import type { RootState } from '../store/rootReducer';
import type { ServerStationInfo } from '../../QvAccount/types';

export const SERVER_SWITCH_PREFIX = 'server-switch';
export const CURRENT_SERVER_CLASS = 'currentServer';

type Station = Partial<ServerStationInfo>;
interface SwitchAccount {
  getServerList?: () => unknown;
  getLoginModel?: () => unknown;
  updateSiteInfo?: (r: { url?: string }) => unknown;
}

const log = () => chunkLogger('componentsNew', 'ServerSwitch');
const account = (): SwitchAccount => (page().coreAccount ?? {}) as SwitchAccount;
const stations = (v: unknown): Station[] => (Array.isArray(v) ? v.filter((s): s is Station => s !== null && typeof s === 'object') : []);

/** The station the current record stands for: the one of its address, else the first. */
export function currentStation(list: readonly Station[], current: Station | undefined): Station | undefined {
  if (!current || typeof current !== 'object' || Object.keys(current).length === 0) return undefined;
  return list.find((s) => s.url === current.url) ?? list[0];
}

/** The name shown: blank for an empty current record or an empty list. */
export function currentName(list: readonly Station[], current: Station | undefined): string {
  const s = currentStation(list, current);
  return s?.languageKey ? text(s.languageKey) : '';
}

/** The open state a route's navigation state asks for, if any. */
export function foldFromRoute(state: unknown): boolean | undefined {
  const fold = state && typeof state === 'object' ? (state as { isFold?: unknown }).isFold : undefined;
  return typeof fold === 'boolean' ? fold : undefined;
}

/** The document rule: a click on an element whose class does not name the current site closes the list. */
export function closesList(target: EventTarget | null): boolean {
  const el = target as Element | null;
  const cls = el && typeof el.getAttribute === 'function' ? el.getAttribute('class') : null;
  return cls !== null && !cls.split(/\s+/).includes(CURRENT_SERVER_CLASS);
}

async function loadStations(): Promise<void> {
  try {
    const list = await account().getServerList?.();
    const m = (await account().getLoginModel?.()) as { serverList?: unknown } | undefined;
    if (m && typeof m === 'object') m.serverList = stations(list);
  } catch (err) {
    log().error('ServerSwitch, stations not read', String((err as Error)?.message ?? err));
  }
}

export function ServerSwitch() {
  const list = stations(useSelector((s: RootState | undefined) => s?.login?.serverList));
  const current = useSelector((s: RootState | undefined) => s?.login?.currentServer) as Station | undefined;
  const [open, setOpen] = useState(() => foldFromRoute(page().getRouteState?.()) ?? false);
  const [rest, setRest] = useState('COL_999999');

  useEffect(() => {
    void loadStations();
    const outside = (e: Event) => {
      if (closesList(e.target)) setOpen(false);
    };
    document.addEventListener('click', outside);
    return () => document.removeEventListener('click', outside);
  }, []);

  const toggle = (e: MouseEvent) => {
    // The icon's own toggle: the document's rule never sees it.
    e.stopPropagation();
    setOpen((o) => !o);
  };
  const choose = (_e: MouseEvent, _row: unknown, index: number) => {
    const url = list[index]?.url;
    log().info('ServerSwitch choose', list[index]?.key ?? '');
    try {
      void Promise.resolve(account().updateSiteInfo?.({ url })).catch((err: unknown) => log().error('updateSiteInfo', String(err)));
    } catch (err) {
      log().error('updateSiteInfo', String((err as Error)?.message ?? err));
    }
    setOpen(false);
  };
  const Icon = kitMember('Icon');
  const colour = open ? 'COL_333333' : rest;
  const shown = currentStation(list, current);
  return (
    <div className={`${SERVER_SWITCH_PREFIX}-box`} onMouseEnter={() => setRest('COL_666666')} onMouseLeave={() => setRest('COL_999999')}>
      <button type="button" className={`${SERVER_SWITCH_PREFIX}-icon`} data-testid="switch-sites" aria-label={text('SWITCH_SITES')} aria-expanded={open} onClick={toggle}>
        {typeof Icon === 'function' ? <Icon type="InternationalNormal" size={Icon.iconSizeMap?.CLS_14} color={Icon.iconColorMap?.[colour]} iconHover={Icon.iconHoverMap?.noHover} /> : null}
      </button>
      <span className={CURRENT_SERVER_CLASS} data-testid="current-server" onClick={() => setOpen((o) => !o)}>
        {currentName(list, current)}
      </span>
      {open ? (
        <div className={`${SERVER_SWITCH_PREFIX}-drop`} onClick={(e) => e.stopPropagation()}>
          <LoginPullPopover prefixCls={SERVER_SWITCH_PREFIX} label={text('SWITCH_SITES')} inputValue={shown?.url} onConfirm={choose}>
            {list.map((s) => (
              <PullItem key={s.key ?? s.url} prefixCls={SERVER_SWITCH_PREFIX} isShowDeleteIcon={false} origin={s.url} dataTestId={`server-switch-${s.key ?? ''}`}>
                {s.languageKey ? text(s.languageKey) : ''}
              </PullItem>
            ))}
          </LoginPullPopover>
        </div>
      ) : null}
    </div>
  );
}
