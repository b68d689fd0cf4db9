// The lazy-load chunk: publishes `coreLazyLoad` when it runs.
import { coreLazyLoad } from './skeletons';

(globalThis as unknown as { coreLazyLoad: typeof coreLazyLoad }).coreLazyLoad = coreLazyLoad;
