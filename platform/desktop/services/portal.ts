// The desktop portal's file chooser (org.freedesktop.portal.FileChooser) on
// the session bus: the desktop's own dialog, whatever toolkit it uses. The
// call answers at once with a request object; the choice arrives later as
// that object's Response signal, which is subscribed to before the call so it
// cannot be missed.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ChooserEnv, ChooserOutcome, ChooserRequest, PortalChooser } from '../api';
import type { DesktopLogger } from '../app/log';
import { connectBus, type Bus, type Variant } from './dbus';
import { patternsOf, sessionBusAddress } from './fileChooser';

const PORTAL = 'org.freedesktop.portal.Desktop';
const PORTAL_PATH = '/org/freedesktop/portal/desktop';
const FILE_CHOOSER = 'org.freedesktop.portal.FileChooser';
const REQUEST = 'org.freedesktop.portal.Request';
// Asking the portal may start it (bus activation): a little longer than a plain call.
const ASK_MS = 10_000;

/**
 * A path travels as UTF-8 bytes with a closing NUL, not as a string: '/图' becomes [47, 229, 155,
 * 190, 0].
 */
const bytes = (p: string): Variant => ({ sig: 'ay', value: [...Buffer.from(p + '\0', 'utf8')] });

/** The portal's options for a request (a{sv} entries); folder choice needs version 3. */
export function portalOptions(r: ChooserRequest, token: string, version: number): [string, Variant][] {
  const o: [string, Variant][] = [['handle_token', { sig: 's', value: token }]];
  if (r.acceptLabel !== '') o.push(['accept_label', { sig: 's', value: r.acceptLabel }]);
  // Each filter becomes [name, [[0, pattern], ...]], where 0 is the portal's mark for a glob
  // pattern. With no filters the option is left out instead of sent as an empty list.
  if (r.filters.length > 0) o.push(['filters', { sig: 'a(sa(us))', value: r.filters.map((f) => [f.name, patternsOf(f).map((p) => [0, p])]) }]);
  // A trailing separator is what marks the default path as a folder: '/home/ann/' is the folder
  // itself, while '/home/ann/a.pdf' is split into the folder '/home/ann' and the name 'a.pdf'.
  const folderGiven = r.defaultPath.endsWith(path.sep);
  if (r.mode === 'open') {
    if (r.multiple) o.push(['multiple', { sig: 'b', value: true }]);
    if (r.directory && version >= 3) o.push(['directory', { sig: 'b', value: true }]);
    const folder = folderGiven ? r.defaultPath : r.defaultPath !== '' ? path.dirname(r.defaultPath) : '';
    if (folder !== '' && version >= 3) o.push(['current_folder', bytes(folder)]);
    return o;
  }
  if (r.defaultPath !== '' && !folderGiven) {
    o.push(['current_name', { sig: 's', value: path.basename(r.defaultPath) }]);
    // `current_file` goes along with `current_name`, but only for a file that exists, as when
    // saving over it.
    if (existsSync(r.defaultPath)) o.push(['current_file', bytes(r.defaultPath)]);
  }
  const folder = folderGiven ? r.defaultPath : r.defaultPath !== '' ? path.dirname(r.defaultPath) : '';
  // Saving checks the disk where opening checks the version: for '/no/such/folder/a.pdf' only the
  // name 'a.pdf' is offered.
  if (folder !== '' && existsSync(folder)) o.push(['current_folder', bytes(folder)]);
  return o;
}

/** What the portal's Response means: 0 picked ("uris", file addresses only), 1 closed, else a failure. */
export function portalOutcome(code: unknown, results: unknown): ChooserOutcome {
  if (code === 1) return { shown: true, picked: [] };
  if (code !== 0) return { shown: true, picked: [], note: `ended the chooser (response ${String(code)})` };
  // The results come off the bus with no promise about their shape, so anything but a list with a
  // "uris" entry holding an array counts as no addresses.
  const entry = Array.isArray(results) ? (results as [unknown, Variant][]).find((e) => Array.isArray(e) && e[0] === 'uris') : undefined;
  const uris = entry && Array.isArray(entry[1]?.value) ? (entry[1].value as unknown[]) : [];
  const picked: string[] = [];
  for (const u of uris) {
    try {
      // `fileURLToPath` undoes the escapes, '%20' to a space, and throws for an address such as
      // one naming another host on Linux.
      if (typeof u === 'string' && u.startsWith('file://')) picked.push(fileURLToPath(u));
    } catch {
      // An address a file path cannot be made of is left out, and said below.
    }
  }
  // All or nothing: with one of two addresses left out, 1 < 2 and the whole answer is refused.
  // This comes before the empty check, or a single foreign address would be reported as "answered
  // nothing".
  if (picked.length < uris.length) return { shown: true, picked: [], note: `answered what is not a local file: ${JSON.stringify(uris).slice(0, 200)}` };
  if (picked.length === 0) return { shown: true, picked: [], note: 'answered nothing' };
  return { shown: true, picked };
}

export interface PortalChooserOptions {
  env: ChooserEnv;
  logger: DesktopLogger;
  /** Connects to the bus; default the client of dbus.ts. */
  connect?: (address: string, timeoutMs: number) => Promise<Bus>;
}

export function createPortalChooser({ env, logger, connect = connectBus }: PortalChooserOptions): PortalChooser {
  return {
    // Answers `shown: false` only up to the version query: no address, no connection or no
    // chooser. From there on each outcome says `shown: true`, a failed call included, and gives
    // its reason in `note`.
    async choose(r, signal) {
      const address = sessionBusAddress(env);
      if (!address) return { shown: false, why: 'no session bus' };
      let bus: Bus;
      try {
        bus = await connect(address, ASK_MS);
      } catch (err) {
        return { shown: false, why: `the session bus did not answer (${err instanceof Error ? err.message : String(err)})` };
      }
      try {
        let version: number;
        try {
          const [v] = await bus.call({ destination: PORTAL, path: PORTAL_PATH, interface: 'org.freedesktop.DBus.Properties', member: 'Get', signature: 'ss', body: [FILE_CHOOSER, 'version'] }, ASK_MS);
          // A missing, zero or unreadable version counts as 1, which leaves out the options that
          // need version 3.
          version = Number((v as Variant | undefined)?.value) || 1;
        } catch (err) {
          return { shown: false, why: `no file chooser on the session bus (${err instanceof Error ? err.message : String(err)})` };
        }
        // Any client of the bus may send a signal: only the portal's own answers count.
        const [owner] = await bus.call({ destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'GetNameOwner', signature: 's', body: [PORTAL] }, ASK_MS);
        const token = `corvale${randomBytes(6).toString('hex')}`;
        // Responses that arrive before the handle is known, kept by request path.
        const responses = new Map<string, unknown[]>();
        let handle = '';
        let answered: ((body: unknown[]) => void) | null = null;
        bus.onSignal((m) => {
          if (m.interface !== REQUEST || m.member !== 'Response' || !m.path || m.sender !== owner) return;
          // Until the chooser call has returned, `handle` is empty and `answered` null, so a
          // Response goes into the map.
          if (m.path === handle && answered) answered(m.body);
          else responses.set(m.path, m.body);
        });
        // The listener hears only what the bus delivers; this rule makes the bus deliver the
        // Response. It is awaited so that it is in force before the chooser is asked.
        await bus.call(
          { destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'AddMatch', signature: 's', body: [`type='signal',sender='${PORTAL}',interface='${REQUEST}',member='Response'`] },
          ASK_MS,
        );
        // The time limit covers only the handing over of the request; the wait for the user below
        // has none.
        const [h] = await bus.call(
          { destination: PORTAL, path: PORTAL_PATH, interface: FILE_CHOOSER, member: r.mode === 'save' ? 'SaveFile' : 'OpenFile', signature: 'ssa{sv}', body: ['', r.title, portalOptions(r, token, version)] },
          ASK_MS,
        );
        handle = String(h);
        // Ends with whichever comes first: a Response, the loss of the bus or the abort. A promise
        // settles once, so later ones change nothing. No await lies between setting `handle` and
        // looking in the map, so no Response can slip between them.
        const body = await new Promise<unknown[] | 'ended' | 'lost'>((resolve) => {
          const early = responses.get(handle);
          if (early) return resolve(early);
          answered = resolve;
          bus.onClose(() => resolve('lost'));
          const onAbort = () => {
            // Not waited for, and its failure is swallowed: the outcome is "ended" whether or not
            // the portal answers.
            void bus.call({ destination: PORTAL, path: handle, interface: REQUEST, member: 'Close' }, ASK_MS).catch(() => undefined);
            resolve('ended');
          };
          // A signal that is already aborted fires no further event, so a listener alone would
          // wait for ever.
          if (signal.aborted) onAbort();
          else signal.addEventListener('abort', onAbort, { once: true });
        });
        if (body === 'ended') return { shown: true, picked: [], note: 'was closed as the client ended' };
        if (body === 'lost') return { shown: true, picked: [], note: 'lost the session bus while it showed' };
        const outcome = portalOutcome(body[0], body[1]);
        // A request for one file gets at most one path, even if the portal sends more.
        if (outcome.shown && !r.multiple && outcome.picked.length > 1) outcome.picked = outcome.picked.slice(0, 1);
        return outcome;
      } catch (err) {
        logger.debug('dialog: the portal chooser failed', err);
        return { shown: true, picked: [], note: `failed: ${err instanceof Error ? err.message : String(err)}` };
      } finally {
        // Runs for each return after the connection was made, so the bus is closed on failures
        // too.
        bus.close();
      }
    },
  };
}
