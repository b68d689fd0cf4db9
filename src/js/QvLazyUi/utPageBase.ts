// The base of the tracked pages: construction starts the page-load timer;
// the mount step (given the page's name) starts the time-shown timer, reports
// the page shown and ends the page-load timer; the unmount step ends the
// time-shown timer.
import { Component } from 'react';
import { chunkLogger, page } from '../pageScope';
import { quietly } from '../../../contracts/guards';

const EVENT = { pageLoad: 'ut_event_win_page_load', pageHide: 'ut_event_common_page_close', pageShow: 'ut_event_common_page_start' } as const;
const nameOf = (key: keyof typeof EVENT): string => {
  const n: unknown = page().constant.UT_EVENT_NAME?.[key];
  return typeof n === 'string' && n !== '' ? n : EVENT[key];
};
const ut = () => page().coreUt;
const log = () => chunkLogger('UT', 'UtPageBase');

export class UtPageBase<P = object, S = object> extends Component<P, S> {
  constructor(props: P) {
    super(props);
    quietly(log, 'usage', () => ut()?.utStartUiEvent?.({ eventName: nameOf('pageLoad') }), { level: 'warn' });
  }

  utMount(pageName: string): void {
    quietly(log, 'usage', () => ut()?.utStartUiEvent?.({ eventName: nameOf('pageHide') }), { level: 'warn' });
    quietly(log, 'usage', () => ut()?.utUiEvent?.({ eventName: nameOf('pageShow'), currentPage: pageName }), { level: 'warn' });
    quietly(log, 'usage', () => ut()?.utEndUiEvent?.({ eventName: nameOf('pageLoad'), currentPage: pageName }), { level: 'warn' });
  }

  utUnmount(pageName: string): void {
    quietly(log, 'usage', () => ut()?.utEndUiEvent?.({ eventName: nameOf('pageHide'), currentPage: pageName }), { level: 'warn' });
  }
}
