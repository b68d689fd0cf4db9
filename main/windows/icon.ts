// The application icon of every window and the tray.
import path from 'node:path';
import type { MainContext } from '../core/context';

export function iconPath(ctx: MainContext): string {
  return path.join(ctx.appRoot, 'resources', 'icon', 'VizazUdorOdadav.ico');
}
