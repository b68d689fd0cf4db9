// The projection window's own events, one table: the driver's reports of the
// projection and the window's language switches. They go through one
// `Emitter` per page (shared by the chunks that bundle this module).
import { Emitter, pageShared } from '../../js/QvCommon/emitter';
import type { VantroEventName } from './vantroDriver';

export type VantroEvents = { [K in VantroEventName]: [data: unknown] } & {
  /** The window's texts were switched; the open alert relabels itself. */
  changeLanguage: [];
};

/** The projection window's emitter of its own events; what a listener throws is reported as the page's error. */
export function vantroEvents(): Emitter<VantroEvents> {
  return pageShared('vantroEvents', () => new Emitter<VantroEvents>({ onError: (_name, error) => globalThis.reportError?.(error) }));
}
