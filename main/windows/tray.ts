// The tray icon: made by the main page's first menu, then only its menu changes.
import { MAIN_PAGE_CHANNELS } from '../../contracts/mainPage';
import type { Tray } from '../../platform/desktop/index';
import type { MainContext } from '../core/context';
import { sendToMainPage } from '../core/senders';
import { iconPath } from './icon';

export interface TrayMenuItem {
  label?: string;
  icon?: string;
  type?: string;
  id?: string;
}

/** The one tray icon of a start. */
export class TrayIcon {
  private tray: Tray | null = null;

  constructor(private readonly ctx: MainContext) {}

  /** The icon, once a menu made it (null before, or after the runtime destroyed it). */
  get current(): Tray | null {
    return this.tray && !this.tray.isDestroyed() ? this.tray : null;
  }

  setMenu(arg: { menuList?: unknown; entry?: unknown; tooltipName?: unknown } | undefined): void {
    const { ctx } = this;
    const log = ctx.logs.event('tray');
    try {
      const entry = `${typeof arg?.entry === 'string' ? arg.entry : ''},setTrayMenu`;
      const list: TrayMenuItem[] = Array.isArray(arg?.menuList) ? (arg!.menuList as TrayMenuItem[]).filter((i) => i && typeof i === 'object') : [];
      const tooltip = typeof arg?.tooltipName === 'string' ? arg.tooltipName : '';
      log.info(entry, tooltip, JSON.stringify(list.map((i) => i.id)));
      let tray = this.current;
      if (!tray) {
        log.info(entry, 'create tray');
        tray = this.tray = ctx.runtime.createTray(iconPath(ctx));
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

  /** Takes the icon down with the start it belongs to. */
  destroy(): void {
    if (this.current) this.tray!.destroy();
    this.tray = null;
  }
}
