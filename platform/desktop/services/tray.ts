import type { Menu, MenuItemOptions, Rectangle, Tray } from '../api';
import { SafeEmitter, createRuntimeEvent } from '../app/emitter';
import { silentLogger, type DesktopLogger } from '../app/log';

const ITEM_TYPES = new Set(['normal', 'separator', 'checkbox', 'radio']);

export interface StandInMenu extends Menu {
  /** Items as given, with `type` defaulted to "normal". */
  readonly items: readonly MenuItemOptions[];
}

/** A context menu. Items keep their click handler; `clickItem` stands in for the user. */
export function buildMenu(items: readonly MenuItemOptions[], logger: DesktopLogger = silentLogger): StandInMenu {
  const list: MenuItemOptions[] = [];
  for (const raw of Array.isArray(items) ? items : []) {
    if (!raw || typeof raw !== 'object') {
      logger.warn('menu: skipped an item that is not a record');
      continue;
    }
    const type = raw.type ?? 'normal';
    if (!ITEM_TYPES.has(type)) {
      logger.warn('menu: skipped an item of unknown type', String(type));
      continue;
    }
    list.push(Object.freeze({ ...raw, type }));
  }
  Object.freeze(list);
  return {
    items: list,
    clickItem(id: string): boolean {
      const item = list.find((i) => i.id !== undefined && i.id === id);
      if (!item || item.type === 'separator' || item.enabled === false) return false;
      try {
        item.click?.(item);
      } catch (err) {
        logger.error(`menu: click handler of "${id}" failed`, err);
      }
      return true;
    },
  };
}

export interface StandInTray extends Tray {
  readonly image: string;
  /** Test hooks: as if the user clicked the icon. */
  click(kind?: 'click' | 'right-click' | 'double-click'): boolean;
}

class TrayIcon extends SafeEmitter implements StandInTray {
  private tip: string;
  private icon: string;
  private menu: Menu | null = null;
  private destroyed = false;

  constructor(icon: string, toolTip: string, logger: DesktopLogger) {
    super(logger);
    this.icon = String(icon ?? '');
    this.tip = String(toolTip ?? '');
  }

  get image(): string {
    return this.icon;
  }

  private alive(op: string): boolean {
    if (this.destroyed) this.safeLog.warn(`tray: ${op} after destroy ignored`);
    return !this.destroyed;
  }

  setToolTip(text: string): void {
    if (this.alive('setToolTip')) this.tip = String(text ?? '');
  }

  getToolTip(): string {
    return this.tip;
  }

  setImage(icon: string): void {
    if (this.alive('setImage')) this.icon = String(icon ?? '');
  }

  setContextMenu(menu: Menu | null): void {
    if (this.alive('setContextMenu')) this.menu = menu;
  }

  getContextMenu(): Menu | null {
    return this.menu;
  }

  destroy(): void {
    this.destroyed = true;
    this.menu = null;
    this.removeAllListeners();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  click(kind: 'click' | 'right-click' | 'double-click' = 'click'): boolean {
    if (!this.alive(kind)) return false;
    const bounds: Rectangle = { x: 0, y: 0, width: 16, height: 16 };
    return this.emit(kind, createRuntimeEvent(), bounds);
  }
}

export function createTray(icon: string, toolTip = '', logger: DesktopLogger = silentLogger): StandInTray {
  return new TrayIcon(icon, toolTip, logger);
}
