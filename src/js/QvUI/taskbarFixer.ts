// Keeps the user's pinned taskbar shortcut of the client pointing at the
// current executable: a changed shortcut named after the product whose
// target names the old executable is rewritten by the main process (the one
// change it makes, in the one folder it watches). Not on release 6.1.
// Started once, when the module that gathers the store wrappers loads.
import { client, type Client, type ClientIpc } from '../../../contracts/channel';
import { OLD_EXECUTABLE, TASKBAR_CHANNELS } from '../../../contracts/desktop';
import { getIpcRenderer, hasIpcRenderer } from '../../../platform/desktop/page';
import { chunkLogger, page } from '../pageScope';

type Taskbar = Client<typeof TASKBAR_CHANNELS>;
const log = () => chunkLogger('logic', 'taskbarManager');
const UT_TASKBAR = 'ut_event_common_taskbar_manager';
/** The main side's answer to a watch where the desktop has no pinned-taskbar folder. */
const NO_PINNED_FOLDER = 'ENOAPPDATA';

/** The usage record of a fix: the rewrite's outcome, or why the watch of the pinned folder did not start (the rewrite's field name is the usage table's). */
export type TaskbarReport = { wirteResult: unknown } | { watchResult: false; errorMsg: string };

/** What the fixer needs of its page; tests hand in their own. */
export interface FixerEnv {
  taskbar(): Taskbar | null;
  productNames(): string[];
  report(args: TaskbarReport): void;
}

const pageEnv: FixerEnv = {
  taskbar: () => (hasIpcRenderer() ? client(getIpcRenderer() as unknown as ClientIpc, TASKBAR_CHANNELS) : null),
  productNames: () => {
    const cfg = page().CLIENTCONFIG ?? {};
    return [cfg.NEW_APP_NAME, cfg.NEW_APP_CHINEASE_NAME].filter((n): n is string => typeof n === 'string' && n !== '');
  },
  report: (args) => {
    const eventName = String(page().constant.UT_EVENT_NAME.taskbar ?? UT_TASKBAR);
    void Promise.resolve(page().coreUt?.utLogicEvent({ eventName, args })).catch(() => undefined);
  },
};

/** True unless the release splits into major "6" and minor "1" (Windows 7). */
export async function isNeedWatch(env: FixerEnv = pageEnv): Promise<boolean> {
  const answer = await env.taskbar()?.release();
  const release = answer?.ok ? answer.value : '';
  const [major = '', minor = ''] = release.split('.');
  const isNeed = !(major === '6' && minor === '1');
  log().info(`winRelease: ${release}, major: ${major}, minor: ${minor}, isNeed: ${String(isNeed)}`);
  return isNeed;
}

async function fix(taskbar: Taskbar, name: string, env: FixerEnv): Promise<void> {
  const read = await taskbar.read(name);
  if (!read.ok) {
    log().warn('read shortcut failed', read.code);
    return;
  }
  log().info('shortcut details', JSON.stringify(read.value));
  if (typeof read.value.target !== 'string' || !read.value.target.includes(OLD_EXECUTABLE)) return;
  const fixed = await taskbar.fixTarget(name);
  const wirteResult = fixed.ok && fixed.value;
  env.report({ wirteResult });
  log().info('write shortcut result', wirteResult);
}

/** Watches the pinned folder; a change of a file named after the product fixes that file. */
export async function watchTaskbar(env: FixerEnv = pageEnv): Promise<void> {
  const taskbar = env.taskbar();
  if (!taskbar) return;
  const names = env.productNames();
  // One change at a time: the fixer's own write causes a further change of the same file.
  let queue = Promise.resolve();
  const stopListening = taskbar.changed((fileName) => {
    if (fileName === null || fileName === '') {
      log().warn('taskbar change without a file name');
      return;
    }
    log().info('taskbar change', fileName);
    if (!names.some((n) => fileName.includes(n))) return;
    queue = queue.then(() => fix(taskbar, fileName, env)).catch((err: unknown) => log().warn('fix shortcut', String((err as Error)?.message ?? err)));
  });
  const started = await taskbar.watch();
  if (!started.ok && started.code === NO_PINNED_FOLDER) {
    // A desktop without the pinned-taskbar folder (no APPDATA): nothing here to keep, nothing failed.
    stopListening();
    log().info('taskbar not watched: this desktop has no pinned taskbar folder');
    return;
  }
  if (!started.ok) {
    env.report({ watchResult: false, errorMsg: started.reason });
    log().error('watch taskbar failed', started.code, started.reason);
  } else log().info('start watch taskbar');
}

let started = false;
/** Starts the fixer once per page; a second start does nothing. */
export async function startTaskbarFixer(env: FixerEnv = pageEnv): Promise<void> {
  if (started) return;
  started = true;
  try {
    if (await isNeedWatch(env)) await watchTaskbar(env);
  } catch (err) {
    log().warn('taskbar fixer', String((err as Error)?.message ?? err));
  }
}

/** Lets a test start the fixer again. */
export function resetTaskbarFixerForTest(): void {
  started = false;
}
