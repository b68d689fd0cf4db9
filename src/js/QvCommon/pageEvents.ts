// The main page's own events, one table: each name (as the page has always
// called it) with what its listeners get. They go through one `Emitter` per
// page (shared by every chunk), so a wrong payload or an unknown name fails the
// type check. Events the browser sends (`online`, `hashchange`, `resize`, …)
// and those the base kit's dialogs raise on the window (`dialogOpen`,
// `dialogClose`) stay DOM events.
import { handlePathPrint } from '../../../kit/util/support';
import { Emitter, pageShared } from './emitter';
import { kitLogger } from './kitLogger';

export type PageEvents = {
  /** The client quits normally (the quit path and the upgrade's installer). */
  exitApp: [entry: 'normal'];
  /** The search field of the top bar takes the focus (its shortcut). */
  searchInputFocus: [];
  /** The main window switches its navigation to `name` (checked by the listener). */
  navSwitch: [name: unknown];
  /** A booked meeting was edited and saved. */
  editConfFinish: [];
  /** The network check is asked for. */
  netDetect: [];
  /** The meeting's JSON configuration changed (its text; "{}" for none). */
  jsonConfigChange: [config: string];
  /** The sign-in settings are loaded. */
  'login-setting-finish': [];
  /** An input of the usage-upload switch changed. */
  dealUtConfigUploadParam: [param: { serverConfigIsOpen?: unknown; userConfigIsOpen?: unknown; entry?: unknown }];
  /** The server address was set. */
  setServerAddress: [];
  /** Signing out: every module drops its per-account state. */
  clearState: [];
  /** The avatar editor shows this picture. */
  setAvatarData: [avatar: { imgData: string; myName?: string }];
  /** The avatar editor turns its picture to `degree`. */
  turnImage: [turn: { degree: number }];
  /** The avatar editor zooms its picture. */
  scaleImage: [scale: { scaleLevel: unknown }];
  /** A meeting ended, with the engine's reason. */
  confEndEvent: [reason: unknown];
  /** The home page is shown. */
  homePageMounted: [];
  /** The meeting list closes its "more" menu. */
  closeMeetingListMoreMenu: [];
  /** A contact list scrolled: the open contact card closes. */
  closeContactDetail: [];
  /** The machine's local addresses, newest last. */
  pcnetworkchange: [change: { ipList: string[] }];
  /** A sign-in error to handle while in a meeting (its code). */
  loginErrorInConfEvent: [code: number];
  /** A sign-in started or succeeded. */
  inLoginProcessOrSuccess: [];
};

export type PageEventName = keyof PageEvents & string;

const logger = kitLogger('common', 'pageEvents');

/** The page's emitter of its own events. */
export function pageEvents(): Emitter<PageEvents> {
  return pageShared('pageEvents', () => new Emitter<PageEvents>({ onError: (name, error) => logger.error('page event ' + name + ' listener error', handlePathPrint(error)) }));
}
