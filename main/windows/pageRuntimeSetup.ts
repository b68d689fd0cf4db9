// The page runtime's own set-up of its page: the visual (pinch) zoom is held at
// 1, and the crash parameters the page names ("appId", "pluginViewId") go with
// a crash of that page.
import { serve } from '../../contracts/channel';
import { PAGE_RUNTIME_CHANNELS } from '../../contracts/ownWindow';
import type { RenderProcessGoneDetails, WebContents } from '../../platform/desktop/index';
import type { Feature } from '../core/feature';
import { isOwnWindowPage } from '../core/senders';

export interface PageRuntimeSetupFeature extends Feature {
  /** The crash parameters a page named, or null. */
  crashParametersOf(page: WebContents): Readonly<Record<string, string>> | null;
}

const NAMES = new Set(['appId', 'pluginViewId']);

export function pageRuntimeSetupFeature(): PageRuntimeSetupFeature {
  const params = new WeakMap<WebContents, Record<string, string>>();
  return {
    name: 'pageRuntimeSetup',
    crashParametersOf: (page) => params.get(page) ?? null,
    install(ctx) {
      const log = ctx.logs.main('windows', 'pageRuntimeSetup');
      return serve(
        ctx.runtime.ipcMain,
        PAGE_RUNTIME_CHANNELS,
        {
          setup: ({ crashParameters }, event) => {
            const page = event.sender;
            page.setVisualZoomLevelLimits(1, 1);
            const first = !params.has(page);
            const kept: Record<string, string> = {};
            for (const [k, v] of Object.entries(crashParameters)) if (NAMES.has(k)) kept[k] = v;
            params.set(page, kept);
            if (first) {
              page.on('render-process-gone', (_e: unknown, details: RenderProcessGoneDetails) =>
                log.error(`page crashed, reason=${details?.reason}, exitCode=${details?.exitCode}, parameters=${JSON.stringify(params.get(page) ?? {})}`),
              );
            }
          },
        },
        { allowSender: isOwnWindowPage, onRefused: (channel, refusal) => log.warn(`${channel} dropped: ${refusal.why}`) },
      );
    },
  };
}
