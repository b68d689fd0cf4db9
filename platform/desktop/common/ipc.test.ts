// The hub's rule for a page that closed while its last messages were on the
// way: its log lines are still written, everything else is refused.
import { describe, expect, it } from 'vitest';
import { PAGE_LOG_PROTOCOL } from '../../../contracts/pageLog';
import { CLOSED_PAGE_ERROR, IpcHub, IpcMainImpl, type HubPage } from './ipc';

/**
 * A window's page, not an embedded one, whose isDestroyed is fixed to true, so the hub meets it as
 * closed from the first message.
 */
function closedPage(): HubPage {
  return {
    webContents: { id: 7 } as never,
    window: null,
    isEmbedded: false,
    mayMessage: false,
    isDestroyed: () => true,
    pageEvent() {},
    titleChanged() {},
    windowOpenRequested: () => false,
  };
}

describe('a page that has closed', () => {
  const url = 'http://corvale.localhost/out/index/index.html';
  // Each refused row differs from the first in one point only: the channel, the frame or the
  // address. This shows that all three conditions must hold together.
  const cases: [string, { url: string; isMainFrame: boolean }, string, string, boolean][] = [
    ['its page log lines are written', { url, isMainFrame: true }, 'send', PAGE_LOG_PROTOCOL.channel, true],
    ['another channel is refused', { url, isMainFrame: true }, 'send', 'other', false],
    ['page log lines of a frame are refused', { url, isMainFrame: false }, 'send', PAGE_LOG_PROTOCOL.channel, false],
    ['page log lines of an outside page are refused', { url: 'https://example.com/', isMainFrame: true }, 'send', PAGE_LOG_PROTOCOL.channel, false],
  ];
  it.each(cases)('%s', (_, frame, k, ch, delivered) => {
    const ipcMain = new IpcMainImpl();
    const warned: unknown[][] = [];
    const hub = new IpcHub(ipcMain, { debug() {}, info() {}, warn: (...a: unknown[]) => void warned.push(a), error() {} });
    const got: unknown[] = [];
    ipcMain.on(ch, (event, ...args) => void got.push({ sender: event.sender, args }));
    // A send returns undefined whether it is delivered or refused, so the outcome has to be read
    // from the two lists below.
    expect(hub.receive(closedPage(), frame, JSON.stringify({ k, ch, args: [{ kind: 'batch', lines: [] }] }))).toBeUndefined();
    expect(got).toHaveLength(delivered ? 1 : 0);
    // A refusal leaves exactly one warning and a delivery none, so a message is never dropped
    // silently.
    expect(warned).toHaveLength(delivered ? 0 : 1);
  });

  // Uses the channel whose sends are still let through, with a handler registered, to show that
  // the exception does not reach requests. The refusal comes as a resolved answer with ok false,
  // not as a rejection; had the handler run, its value would appear here instead.
  it('a request is answered as from a closed page', async () => {
    const ipcMain = new IpcMainImpl();
    ipcMain.handle(PAGE_LOG_PROTOCOL.channel, () => 'ran');
    const hub = new IpcHub(ipcMain, { debug() {}, info() {}, warn() {}, error() {} });
    expect(await hub.receive(closedPage(), { url: 'http://corvale.localhost/out/index/index.html', isMainFrame: true }, JSON.stringify({ k: 'invoke', ch: PAGE_LOG_PROTOCOL.channel, args: [] }))).toEqual({ ok: false, error: CLOSED_PAGE_ERROR });
  });
});
