// The loader of a window that runs the main page's chunks: each chunk, one
// after the other, kept as the page global of its name, then the window's
// own bundle as `coreUi`, whose start is the page entry. The first failure
// stops the loading: it is logged and the page stays empty.
import { LazyLoad } from '../../../kit/util/index';
import { handlePathPrint } from '../../../kit/util/support';

/** What a loader loads, in order: the page global and the chunk's file in the page's script folder. */
export type ChunkList = readonly (readonly [name: string, file: string])[];

export type ChunkLoad = (name: string, src: string) => Promise<unknown> | undefined;

interface LoaderLog {
  info(...v: unknown[]): void;
  error(...v: unknown[]): void;
}
interface LoaderScope {
  Corvale?: { Log?: { getLogger?: (module: string) => (model: string) => LoaderLog } };
  [global: string]: unknown;
}

const scope = globalThis as unknown as LoaderScope;
const quiet: LoaderLog = { info() {}, error() {} };

/** Loads `chunks` in order through `load`; logs under the page log's module and model. */
export async function loadChunks(chunks: ChunkList, [module, model]: readonly [string, string], load: ChunkLoad = (n, s) => LazyLoad.loadScript(n, s)): Promise<boolean> {
  let log = quiet;
  try {
    log = scope.Corvale?.Log?.getLogger?.(module)(model) ?? quiet;
  } catch {
    log = quiet;
  }
  log.info('init start');
  try {
    for (const [name, file] of chunks) {
      const value = await load(name, `../js/${file}.js`);
      if (value !== undefined) scope[name] = value;
    }
    return true;
  } catch (error) {
    log.error('module loader ' + handlePathPrint(error));
    return false;
  }
}
