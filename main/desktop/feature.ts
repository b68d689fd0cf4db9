// The desktop features of the main page, made once per start: global
// shortcuts and the resume signal, the pinned taskbar shortcuts, the Outlook add-in host, the local address
// watch; and the engine host the exit ends.
import type { Feature } from '../core/feature';
import { EngineHost } from './engineHost';
import { LocalAddressWatch } from './localAddresses';
import { outlookHostFeature, type OutlookHost } from './outlookHost';
import { shortcutsFeature } from './shortcuts';
import { taskbarFeature } from './taskbar';

export interface DesktopFeatures {
  readonly localAddresses: LocalAddressWatch;
  readonly shortcuts: Feature;
  readonly taskbar: Feature;
  readonly outlook: OutlookHost;
  readonly engineHost: EngineHost;
}

export function desktopFeatures(): DesktopFeatures {
  return { localAddresses: new LocalAddressWatch(), shortcuts: shortcutsFeature(), taskbar: taskbarFeature(), outlook: outlookHostFeature(), engineHost: new EngineHost() };
}
