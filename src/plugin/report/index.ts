// The report window as far as it stands: a placeholder that shows which
// participant is to be reported (the report form itself is not in this
// client), answers the opening request only when it closes (by its close
// button, by "cancel://report/close", or by the window going away, which
// the router answers), and keeps the state broadcasts it receives.

import { ConfOrCallStateSchema, readViewRecord, ReportInfoSchema, ReportPayloadSchema } from '../../../contracts/pluginViews';
import { ownWindow, pluginScope } from '../../libs/utils/pluginWindow';

/** The answer of the opening request. */
interface ReportAnswer {
  result: 0;
  reason: string;
}

const STATE_BROADCAST = 'broadcast://corvale/confOrCallStateChange';
const KEEP = 50;

const record = { opened: 0, reportInfo: null as unknown, entry: '', broadcasts: [] as { schema: string; payload: unknown }[] };
const w = pluginScope();
const $ = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
let settle: ((answer: ReportAnswer) => void) | null = null;

function render(): void {
  const info = readViewRecord(ReportInfoSchema, record.reportInfo);
  const last = readViewRecord(ConfOrCallStateSchema, record.broadcasts.filter((b) => b.schema === STATE_BROADCAST).at(-1)?.payload);
  const name = typeof info.userName === 'string' ? info.userName : '';
  $('report-text').textContent = `Report ${name || 'a participant'}; meeting state: ${String(last.state ?? '-')}`;
}

function close(reason: string): void {
  const s = settle;
  settle = null;
  s?.({ result: 0, reason });
  setTimeout(() => {
    const win = ownWindow();
    if (typeof win.close === 'function') void win.close();
    else window.close();
  }, 50);
}

w.onStartView = (_schema: string, payload: unknown) => {
  const p = readViewRecord(ReportPayloadSchema, payload);
  record.opened += 1;
  record.reportInfo = p.reportInfo ?? null;
  record.entry = typeof p.entry === 'string' ? p.entry : '';
  render();
  const win = ownWindow();
  if (typeof win.show === 'function') void win.show();
  // A second opening answers the first as closed.
  settle?.({ result: 0, reason: 'replaced' });
  return new Promise<ReportAnswer>((resolve) => (settle = resolve));
};
w.onCancel = () => close('cancel');
w.onCallMethod = () => ({ result: -1, reason: 'unimplemented method' });
w.onReceive = (schema: string, payload: unknown) => {
  record.broadcasts.push({ schema, payload });
  if (record.broadcasts.length > KEEP) record.broadcasts.shift();
  render();
};
$('report-close').addEventListener('click', () => close('closed'));
Object.defineProperty(w, 'reportRecord', { value: record, enumerable: true });
render();

export {};
