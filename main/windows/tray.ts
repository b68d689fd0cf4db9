// The tray icon: made by the main page's first menu, then only its menu changes.
import { MAIN_PAGE_CHANNELS } from '../../contracts/mainPage';
import type { Tray } from '../../platform/desktop/index';
import type { MainContext } from '../app/context';
import { sendToMainPage } from '../app/senders';
import { iconPath } from './icon';

export interface TrayMenuItem {
  label?: string;
  icon?: string;
  type?: string;
  id?: string;
}

const trays = new WeakMap<MainContext, Tray>();


export function setTrayMenu(ctx: MainContext, arg: { menuList?: unknown; entry?: unknown; tooltipName?: unknown } | undefined): void {
  const log = ctx.logs.event('tray');
  try {
    const entry = `${typeof arg?.entry === 'string' ? arg.entry : ''},setTrayMenu`;
    const list: TrayMenuItem[] = Array.isArray(arg?.menuList) ? (arg!.menuList as TrayMenuItem[]).filter((i) => i && typeof i === 'object') : [];
    const tooltip = typeof arg?.tooltipName === 'string' ? arg.tooltipName : '';
    log.info(entry, tooltip, JSON.stringify(list.map((i) => i.id)));
    let tray = trays.get(ctx);
    if (!tray || tray.isDestroyed()) {
      log.info(entry, 'create tray');
      tray = ctx.runtime.createTray(iconPath(ctx));
      trays.set(ctx, tray);
      if (tooltip) tray.setToolTip(tooltip);
      tray.on('click', () => {
        log.info('trayClick');
        sendToMainPage(ctx, MAIN_PAGE_CHANNELS.trayClick);
      });
    }
    const menu = ctx.runtime.buildMenu(
      list.map((item) => ({
        id: typeof item.id === 'string' ? item.id : String(item.id ?? ''),
        label: typeof item.label === 'string' ? item.label : '',
        icon: typeof item.icon === 'string' ? item.icon : undefined,
        type: 'normal' as const,
        click: () => {
          log.info('trayItemClick', item.id);
          sendToMainPage(ctx, MAIN_PAGE_CHANNELS.trayItemClick, item.id);
        },
      })),
    );
    tray.setContextMenu(menu);
  } catch (err) {
    log.error('setTrayMenu error', String(err));
  }
}

export function getTray(ctx: MainContext): Tray | null {
  return trays.get(ctx) ?? null;
}
