// The pinned taskbar shortcuts for the main page: the release text, a watch
// of the user's one pinned-taskbar folder (changes pushed to the main page),
// reading a shortcut of that folder, and the single rewrite the client makes
// (the old executable's name in `target` replaced by the current one's).
// Without `APPDATA` nothing is watched: a folder relative to the working
// folder is never taken in its place.
import path from 'node:path';
import { serve } from '../../contracts/channel';
import { NEW_EXECUTABLE, OLD_EXECUTABLE, TASKBAR_CHANNELS, TASKBAR_FOLDER } from '../../contracts/desktop';
import type { Feature } from '../core/feature';
import { handlePathPrint } from '../core/mask';
import { isMainWindowPage, sendToMainPage } from '../core/senders';

// Errors of the file system name their paths: the user's folders are taken out.
const message = (err: unknown) => handlePathPrint(err);

export function taskbarFeature(): Feature {
  return {
    name: 'taskbar',
    install(ctx) {
      const shortcuts = ctx.runtime.taskbarShortcuts;
      const log = ctx.logs.main('common', 'taskbar');
      let stop: (() => void) | null = null;
      const folder = (): string | undefined => {
        const appData = shortcuts.appData();
        return appData && path.isAbsolute(appData) ? path.join(appData, TASKBAR_FOLDER) : undefined;
      };
      const fileOf = (name: string): string | undefined => {
        const f = folder();
        return f ? path.join(f, name) : undefined;
      };
      const off = serve(
        ctx.runtime.ipcMain,
        TASKBAR_CHANNELS,
        {
          release: () => ({ ok: true, value: shortcuts.release() }),
          watch: () => {
            const f = folder();
            if (!f) return { ok: false, code: 'ENOAPPDATA', reason: 'APPDATA is not set' };
            if (stop) return { ok: true, value: true };
            try {
              stop = shortcuts.watch(f, (name) => sendToMainPage(ctx, TASKBAR_CHANNELS.changed, name ?? null));
              log.info('taskbar watch started');
              return { ok: true, value: true };
            } catch (err) {
              log.warn('taskbar watch failed', message(err));
              return { ok: false, code: 'EWATCH', reason: 'the pinned taskbar folder cannot be watched' };
            }
          },
          read: (name) => {
            const file = fileOf(name);
            if (!file) return { ok: false, code: 'ENOAPPDATA', reason: 'APPDATA is not set' };
            try {
              return { ok: true, value: { ...shortcuts.read(file) } };
            } catch (err) {
              log.warn('taskbar read skipped', message(err));
              return { ok: false, code: 'EREAD', reason: message(err) };
            }
          },
          fixTarget: (name) => {
            const file = fileOf(name);
            if (!file) return { ok: false, code: 'ENOAPPDATA', reason: 'APPDATA is not set' };
            let details;
            try {
              details = shortcuts.read(file);
            } catch (err) {
              log.warn('taskbar fix skipped', message(err));
              return { ok: false, code: 'EREAD', reason: message(err) };
            }
            if (!details.target.includes(OLD_EXECUTABLE)) return { ok: true, value: false };
            const written = shortcuts.write(file, { ...details, target: details.target.replace(OLD_EXECUTABLE, NEW_EXECUTABLE) });
            log.info('taskbar target rewritten', written);
            return { ok: true, value: written };
          },
        },
        { allowSender: (event) => isMainWindowPage(event, ctx.mainWindow.window) },
      );
      return () => {
        off();
        stop?.();
        stop = null;
      };
    },
  };
}
