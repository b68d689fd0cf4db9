// Lazy loader of the light build: its own load cache and package logger.
import { getPLogger } from './core.light';
import { handlePathPrint } from './masks.light';
import { makeLazyLoad, type LazyLoadClass } from './lazyLoad';

export const LazyLoad: LazyLoadClass<'light'> = makeLazyLoad<'light'>({
  getLogger: getPLogger,
  scrub: handlePathPrint,
  light: true,
});
