// The feedback window's main-process feature: the log clean-up and the zip
// writer of `./archive`, served to the pages of the views "feedback" and
// "feedbackCollectLog" only. An archive belongs to the page that made it.
import { serve } from '../../contracts/channel';
import { FEEDBACK_ARCHIVE_CHANNELS, FEEDBACK_ARCHIVE_VIEWS } from '../../contracts/feedbackArchive';
import type { IpcMainEvent, WebContents } from '../../platform/desktop/index';
import type { Feature } from '../core/feature';
import { isOwnWindowPage } from '../core/senders';
import { FeedbackArchives, type FeedbackArchiveOptions } from './archive';

export interface FeedbackArchiveFeatureOptions extends Omit<FeedbackArchiveOptions, 'log'> {
  /** The view a page belongs to, as the main process knows it from the sender. */
  viewIdOf(sender: WebContents): string | undefined;
}

export function feedbackArchiveFeature(opts: FeedbackArchiveFeatureOptions): Feature & { archives?: FeedbackArchives } {
  const feature: Feature & { archives?: FeedbackArchives } = {
    name: 'feedbackArchive',
    install(ctx) {
      const log = ctx.logs.main('feedback', 'archive');
      const archives = new FeedbackArchives({ ...opts, log });
      feature.archives = archives;
      const views: readonly string[] = FEEDBACK_ARCHIVE_VIEWS;
      const allowSender = (event: IpcMainEvent) => isOwnWindowPage(event) && views.includes(opts.viewIdOf(event.sender) ?? '');
      const watched = new WeakSet<object>();
      const owner = (event: IpcMainEvent) => {
        const sender = event.sender;
        if (!watched.has(sender)) {
          watched.add(sender);
          // A page that goes away leaves no archive half written.
          sender.once?.('destroyed', () => archives.dropOwner(sender));
        }
        return sender;
      };
      return serve(
        ctx.runtime.ipcMain,
        FEEDBACK_ARCHIVE_CHANNELS,
        {
          cleanLogs: (arg) => archives.cleanLogs(arg.entry ?? ''),
          removeCrash: (arg) => archives.removeCrash(arg.paths),
          create: (_arg, event) => archives.create(owner(event)),
          addFile: (arg, event) => archives.addFile(owner(event), arg),
          addFolder: (arg, event) => archives.addFolder(owner(event), arg),
          write: (arg, event) => archives.write(owner(event), arg),
          abort: (arg, event) => archives.abort(owner(event), arg),
        },
        { allowSender, onRefused: (channel, refusal) => log.warn('refused', channel, refusal.why) },
      );
    },
  };
  return feature;
}
