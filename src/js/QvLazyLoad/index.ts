// The lazy-load chunk: publishes `coreLazyLoad` when it runs.
import { coreLazyLoad } from './skeletons';

globalThis.coreLazyLoad = coreLazyLoad;
