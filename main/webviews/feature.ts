// Embedded web views of owner pages: opening a view, and the fixed paths an
// owner runs on it.
import { serve } from '../../contracts/channel';
import { WEB_VIEW_CHANNELS } from '../../contracts/webView';
import type { BrowserWindow } from '../../platform/desktop/index';
import type { MainContext } from '../core/context';
import type { Feature } from '../core/feature';
import { handlePathPrint } from '../core/mask';
import { isOwnWindowPage } from '../core/senders';
import { CustomWebView, type WebViewRegistry } from './customWebView';
import { viewSettings } from './options';
import { runViewPath } from './paths';

export function openWebView(ctx: MainContext, registry: WebViewRegistry, owner: BrowserWindow | null, options: unknown): number {
  const log = ctx.logs.main('webview', 'open_browser_view');
  const settings = viewSettings(ctx.appRoot, options);
  if (settings.preloadRefused) log.warn(`start script refused (not a file of the application),${settings.entry}`);
  if (!owner || owner.isDestroyed()) return -1;
  const view = new CustomWebView(ctx, registry, owner, settings);
  log.info(`open_browser_view setbv,${settings.entry},${view.id}`);
  registry.views.set(view.id, view);
  return view.id;
}

export function webViewsFeature(registry: WebViewRegistry): Feature {
  return {
    name: 'webViews',
    install: (ctx) => {
      const log = ctx.logs.main('webview', 'browser_view_channel');
      const off = serve(
        ctx.runtime.ipcMain,
        WEB_VIEW_CHANNELS,
        {
          open: (options, event) => {
            try {
              return openWebView(ctx, registry, event.senderWindow, options);
            } catch (err) {
              ctx.logs.main('webview', 'open_browser_view').error(`open failed,${handlePathPrint(err)}`);
              return -1;
            }
          },
          call: async (call) => {
            const view = registry.get(call.browserViewId);
            log.info(`${String(call.entry ?? '')},${JSON.stringify(call.moduleList ?? null)},${String(call.browserViewId)},${view?.entry ?? ''}`);
            return runViewPath(registry, call);
          },
        },
        { allowSender: isOwnWindowPage },
      );
      return () => {
        off();
        for (const view of [...registry.views.values()]) view.close({ entry: 'uninstall' });
      };
    },
  };
}
