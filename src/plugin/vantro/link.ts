// The projection window's reach outside the page (socket, program, library),
// as the main process serves it, and what the drivers hand their events and
// usage records to.
import { client, type Client, type ClientIpc } from '../../../contracts/channel';
import { PROJECTION_CHANNELS } from '../../../contracts/projection';

export type ProjectionLink = Client<typeof PROJECTION_CHANNELS>;

export function projectionLink(ipc: ClientIpc): ProjectionLink {
  return client(ipc, PROJECTION_CHANNELS);
}

/** A usage event for "method://corvale/addUtEvent". */
export interface ProjectionUsageEvent {
  eventName: 'ut_event_projection_connect' | 'ut_event_projection_stop';
  type: 'utUiEvent' | 'utLogicEvent';
  args: { result: 1; type: 'vantro' | 'sharvo'; Status?: 0 | 1; preStatus?: number; errorMsg: '' };
}

export interface DriverLogger {
  info(...v: unknown[]): void;
  warn(...v: unknown[]): void;
  error(...v: unknown[]): void;
}
