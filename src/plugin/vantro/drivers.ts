// The two device channels of the projection window, bound to the window: its
// channel to the main process, its loggers, usage events through the main
// window ("method://corvale/addUtEvent"), its own window (minimise, show,
// the display kept awake), the toast and the projection alert.
import { getIpcRenderer } from '../../../platform/desktop/page';
import { toast } from '../../../kit/ui/korvid/index';
import { createEntry } from '../../../kit/util/light';
import type { ClientIpc } from '../../../contracts/channel';
import { pluginScope } from '../../libs/pluginWindow/pluginWindow';
import { showProjectionAlert } from './alert';
import { projectionLink, type DriverLogger, type ProjectionUsageEvent } from './link';
import { createSharvoDriver, type SharvoDriver } from './sharvoDriver';
import { createVantroDriver, type VantroDriver } from './vantroDriver';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { callView } from '../../libs/utils/viewCalls';
import { vantroEvents } from './events';

export interface WindowDrivers {
  vantro: VantroDriver;
  sharvo: SharvoDriver;
}

/**
 * Takes the drivers' log calls when no logger can be had, so they can log without checking first.
 */
const quiet: DriverLogger = { info() {}, warn() {}, error() {} };

/**
 * A missing `Corvale` global ends at the `??`, a throwing `getLogger` in the catch; either way the
 * caller gets a usable logger.
 */
function loggerOf(module: string): DriverLogger {
  try {
    return globalThis.Corvale?.Log.getLogger(module)('') ?? quiet;
  } catch {
    return quiet;
  }
}

/**
 * Looks the language table up at each call instead of keeping it; a key without a text is shown as
 * the key itself.
 */
const text = (key: string) => pluginScope().language?.[key] ?? key;

let made: WindowDrivers | null = null;

/** The window's drivers, made once. */
export function windowDrivers(): WindowDrivers {
  if (made) return made;
  const link = projectionLink(getIpcRenderer() as unknown as ClientIpc);
  const addUtEvent = (event: ProjectionUsageEvent) => {
    // Not awaited, and a rejection is dropped, so a failed usage report does not disturb the
    // driver that sent it.
    void callView(CORVALE_METHODS.addUtEvent, { entry: createEntry('projection,addUtEvent'), ...event }).catch(() => undefined);
  };
  // Fetched anew on each use; without the `Corvale` global it is undefined and the optional calls
  // below do nothing.
  const own = () => globalThis.Corvale?.remote.getCurrentWindow();
  const vantro = createVantroDriver({
    link,
    log: loggerOf('Vantro'),
    addUtEvent,
    emit: (name, data) => vantroEvents().emit(name, data),
  });
  const sharvo = createSharvoDriver({
    link,
    log: loggerOf('sharvo'),
    addUtEvent,
    win: {
      minimize: () => void own()?.minimize(),
      // The comparison turns the undefined of an absent window into false.
      isMinimized: async () => (await own()?.isMinimized()) === true,
      show: () => void own()?.show(),
      keepAwake: async () => globalThis.Corvale?.remote.sleepBlocker.start('prevent-display-sleep'),
      release: (id) => void globalThis.Corvale?.remote.sleepBlocker.stop(id),
      toast: (key) => void toast({ content: text(key) }),
      alert: (key) => showProjectionAlert({ content: text(key) }),
      getEnvInfo: async () => (await callView(CORVALE_METHODS.getEnvInfo, { entry: 'projection check cert' })) as { certRevoked?: unknown } | undefined,
    },
  });
  // Set only after both drivers exist: if creating one throws, nothing is cached and the next call
  // builds them again.
  made = { vantro, sharvo };
  return made;
}
