// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { mount } from '../../../kit/ui/testing';
import { UtPageBase } from './utPageBase';
import { installConstant } from '../../../test/harness/pageGlobals';

// The constants chunk runs before every other: its table is on the page throughout.
installConstant();

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
afterEach(() => void delete g.coreUt);

class Tracked extends UtPageBase {
  override componentDidMount() {
    this.utMount('meetingPage');
  }
  override componentWillUnmount() {
    this.utUnmount('meetingPage');
  }
  override render() {
    return <p>page</p>;
  }
}

it('times the load from construction to mount and the time shown until unmount, under the page name', () => {
  const seen: string[] = [];
  const rec = (kind: string) => vi.fn((a: { eventName: string; currentPage?: string }) => void seen.push(`${kind} ${a.eventName} ${a.currentPage ?? ''}`.trim()));
  g.coreUt = { utStartUiEvent: rec('start'), utEndUiEvent: rec('end'), utUiEvent: rec('event') };
  const m = mount(<Tracked />);
  m.unmount();
  expect(seen).toEqual([
    'start ut_event_win_page_load',
    'start ut_event_common_page_close',
    'event ut_event_common_page_start meetingPage',
    'end ut_event_win_page_load meetingPage',
    'end ut_event_common_page_close meetingPage',
  ]);
});

it('a usage layer that throws or is missing never breaks the page', () => {
  g.coreUt = { utStartUiEvent: () => { throw new Error('down'); } };
  const m = mount(<Tracked />);
  expect(m.host.textContent).toBe('page');
  m.unmount();
});
