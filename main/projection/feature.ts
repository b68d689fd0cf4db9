// The projection window's channels: its socket, the program it launches and
// its library instance, one `ProjectionHost` per window page, disposed when
// that page goes. Only the projection view may call them; pushes go to the
// page whose socket, program or library they come from.
import path from 'node:path';
import { serve, pushTo } from '../../contracts/channel';
import { PROJECTION_CHANNELS, PROJECTION_HOST, PROJECTION_VIEW_ID } from '../../contracts/projection';
import { PROGRAM_FILE, SHARVO_FOLDER } from '../../platform/projection/index';
import type { WebContents, IpcMainEvent } from '../../platform/desktop/index';
import type { Feature } from '../core/feature';
import type { MainContext } from '../core/context';
import { isOwnWindowPage } from '../core/senders';
import { ProjectionHost } from './host';

export interface ProjectionFeatureOptions {
  /** The view of a page, as the router knows it from the sender. */
  viewIdOf(sender: WebContents): string | undefined;
  /** The loopback address of the socket and the program (a test gives one of its own). */
  host?: string;
  ports?: readonly number[];
  /** The window's process id for "-pid" (default: the page's process, else this one). */
  pidOf?: (sender: WebContents) => number;
  /** The stand-in's scenario file (tests). */
  scenarioFile?: string;
  /** Every host made, for tests that look at the program and the library. */
  onHost?: (host: ProjectionHost, sender: WebContents) => void;
}

export function projectionFeature(opts: ProjectionFeatureOptions): Feature {
  return {
    name: 'projection',
    install(ctx: MainContext) {
      const log = ctx.logs.main('projection');
      const hosts = new Map<WebContents, ProjectionHost>();
      const logRoot = path.join(ctx.windowEnv._USER_DEFINED_APPDATA ?? ctx.appDataRoot, ctx.windowEnv._USER_DEFINED_APPID ?? '', 'log');
      const hostOf = (event: IpcMainEvent): ProjectionHost => {
        const sender = event.sender;
        let host = hosts.get(sender);
        if (host) return host;
        const live = () => !sender.isDestroyed();
        host = new ProjectionHost({
          host: opts.host ?? PROJECTION_HOST,
          ports: opts.ports,
          programFile: path.join(ctx.appRoot, 'out', PROGRAM_FILE),
          programLogFolder: path.join(logRoot, 'vantro'),
          sharvoFolder: path.resolve(ctx.appRoot, 'out', SHARVO_FOLDER),
          sharvoLogFolder: path.join(logRoot, 'vantro', 'sharvo'),
          pid: opts.pidOf?.(sender) ?? (sender.getOSProcessId() || process.pid),
          scenarioFile: opts.scenarioFile,
          log,
          pushDatagram: (d, port) => {
            if (live()) pushTo(sender, PROJECTION_CHANNELS.datagram, d, port);
          },
          pushStderr: (line) => {
            if (live()) pushTo(sender, PROJECTION_CHANNELS.stderr, line);
          },
          pushExit: (code, pid) => {
            if (live()) pushTo(sender, PROJECTION_CHANNELS.exit, code, pid);
          },
          pushSharvo: (n) => {
            if (live()) pushTo(sender, PROJECTION_CHANNELS.sharvoReceive, n);
          },
        });
        hosts.set(sender, host);
        const made = host;
        sender.once('destroyed', () => {
          made.dispose();
          hosts.delete(sender);
        });
        opts.onHost?.(host, sender);
        return host;
      };
      const off = serve(
        ctx.runtime.ipcMain,
        PROJECTION_CHANNELS,
        {
          probe: async (_a, e) => hostOf(e).programExists(),
          bind: async (_a, e) => hostOf(e).bind(),
          send: async (text, e) => hostOf(e).send(text),
          close: async (_a, e) => hostOf(e).close(),
          launch: async (port, e) => hostOf(e).launch(port),
          end: async (_a, e) => hostOf(e).end(),
          sharvoLoad: async (_a, e) => hostOf(e).loadSharvo(),
          sharvoCall: async (call, e) => hostOf(e).callSharvo(call),
        },
        {
          allowSender: (event) => isOwnWindowPage(event) && opts.viewIdOf(event.sender) === PROJECTION_VIEW_ID,
          onRefused: (channel, refusal) => log.warn(`${channel} refused:`, refusal.why === 'sender' ? 'not the projection window' : refusal.reason),
        },
      );
      return () => {
        off();
        for (const host of hosts.values()) host.dispose();
        hosts.clear();
      };
    },
  };
}
