// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { legacy_createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { byTestId, click, mount } from '../../../../kit/ui/testing';
import { ROUTER_FUTURE } from '../../QvUI/routerFuture';
import { MeetingSpace, spaceEntries } from './MeetingSpace';
import { ShiMoDesktop } from './ShiMoDesktop';
import type { StoreFixture } from '../storeFixture';

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
/**
 * Read once when the module loads, from a path relative to the working directory. The assertions
 * take their expected strings from this same table, so a reworded entry does not break them.
 */
const zh: Record<string, string> = JSON.parse(readFileSync('resources/language/2052/language.json', 'utf8'));

/**
 * Builds a store whose state is replaced as a whole. The variable s is shared by the reducer and
 * the $getState global, so code reading the global sees the same state as the components.
 */
function storeWith(state: StoreFixture) {
  let s = state;
  const store = legacy_createStore((_: unknown, a: { type: string; state?: StoreFixture }) => {
    // Redux sends its own first action, which is not of type set and so returns the fixture
    // unchanged as the initial state.
    if (a.type === 'set') s = a.state!;
    return s;
  });
  g.$getState = () => s;
  // The dispatch runs inside act, so the redraw has been applied before the next assertion looks
  // at the document.
  return { store, set: (next: StoreFixture) => act(() => void store.dispatch({ type: 'set', state: next } as never)) };
}

describe('the meeting space', () => {
  beforeEach(() => {
    g.language = zh;
  });
  // The globals outlive a test, so one left behind, such as isCloudDesktop, would change what the
  // next test draws.
  afterEach(() => {
    for (const k of ['language', 'coreCommon', 'Corvale', '$getState', 'isCloudDesktop']) delete g[k];
    document.body.innerHTML = '';
  });

  // The second row shows that a free account loses both optional entries even with the documents
  // switch on. The third shows that a cloud desktop takes away the whiteboard entry and leaves the
  // documents one.
  it.each([
    [{ free: false, docs: true, cloudDesktop: false }, ['meeting_space_history_conf', 'meeting_space_whiteboard', 'meeting_space_shiMo']],
    [{ free: true, docs: true, cloudDesktop: false }, ['meeting_space_history_conf']],
    [{ free: false, docs: true, cloudDesktop: true }, ['meeting_space_history_conf', 'meeting_space_shiMo']],
    [{ free: false, docs: false, cloudDesktop: false }, ['meeting_space_history_conf', 'meeting_space_whiteboard']],
  ])('the switch list for %j', (flags, want) => {
    const list = spaceEntries(flags);
    expect(list.map((e) => e.testId)).toEqual(want);
    expect(list.filter((e) => e.divider).map((e) => e.testId)).toEqual(flags.docs && !flags.free ? ['meeting_space_shiMo'] : []);
  });

  // Draws the space as the second of two history entries, with the conference page before it, so
  // that going back has a place to land. A login passed in replaces the default one whole: flags
  // it leaves out are unset, not defaulted.
  function drawSpace(at: string, login: StoreFixture['login'] = { isFreeUser: 0, displayDocsApplication: true, enableDocsApplication: true }) {
    const { store, set } = storeWith({ login: { account: 'alice', ...login }, conf: { historicalConfLists: [] }, myInfo: {}, meeting: {}, common: {} });
    const seen: { path: string; index: number }[] = [];
    let back: (() => void) | undefined;
    // The probe stands beside the routes, not inside them, so it stays mounted when the space is
    // left and keeps recording paths.
    const Probe = () => {
      const l = useLocation();
      const n = useNavigate();
      back = () => n(-1);
      seen.push({ path: l.pathname, index: (window.history.state as { idx?: number } | null)?.idx ?? 0 });
      return null;
    };
    mount(
      <Provider store={store as never}>
        <MemoryRouter future={ROUTER_FUTURE} initialEntries={['/main/conference', at]} initialIndex={1}>
          <Probe />
          <Routes>
            <Route path="/main/meetingSpace/*" element={<MeetingSpace />} />
            <Route path="/main/conference" element={<p data-testid="home">home</p>} />
          </Routes>
        </MemoryRouter>
      </Provider>,
    );
    // The variable is read when the function is called, so it uses the navigate function from the
    // probe's latest drawing.
    return { seen, set, back: () => act(() => back!()) };
  }

  // This holds because the redirect replaces the unknown path. Had it added an entry, one step
  // back would reach the unknown path again, which would redirect once more, and the home page
  // would not appear.
  it.each(['/main/meetingSpace', '/main/meetingSpace/nothing'])('%s is replaced by the past meetings; Back leaves the space', (at) => {
    const { seen, back } = drawSpace(at);
    expect(seen.at(-1)!.path).toBe('/main/meetingSpace/historicalConf');
    expect(byTestId('meeting_space_history_conf')!.getAttribute('aria-current')).toBe('page');
    back();
    expect(byTestId('home')).not.toBeNull();
  });

  it('the documents entry opens the documents desktop page and is active there; a hidden entry\'s route stays reachable', () => {
    g.coreCommon = { isCorpCreator: () => false };
    drawSpace('/main/meetingSpace');
    click(byTestId('meeting_space_shiMo'));
    expect(byTestId('meeting_space_shiMo')!.getAttribute('aria-current')).toBe('page');
    expect(byTestId('shiMo_desktop')).not.toBeNull();
    // The first drawing is not unmounted here. Emptying the body takes its elements out of the
    // document, since the second drawing uses the same test ids.
    document.body.innerHTML = '';
    drawSpace('/main/meetingSpace/whiteboard', { isFreeUser: 1, displayDocsApplication: true });
    expect(byTestId('meeting_space_whiteboard')).toBeNull();
    expect(byTestId('whiteboard')).not.toBeNull();
  });

  it('the documents desktop: enabled opens the window without waiting; not enabled tells the creator and others apart; a pushed change redraws', () => {
    const started: unknown[][] = [];
    let creator = true;
    const portal: unknown[] = [];
    // The promise never settles, like a window that stays open, so the call is recorded while its
    // answer is still pending.
    g.Corvale = { startView: (...a: unknown[]) => (started.push(a), new Promise(() => undefined)) };
    g.coreCommon = { isCorpCreator: () => creator, openShiMoPortalPage: (o: unknown) => portal.push(o) };
    const { store, set } = storeWith({ login: { enableDocsApplication: false }, myInfo: {} });
    const m = mount(
      <Provider store={store as never}>
        <ShiMoDesktop />
      </Provider>,
    );
    expect(byTestId('shiMo_desktop_creator')!.textContent).toBe(zh.DOCUMENT_CROP_NO_OPEN + zh.DOCUMENT_GO_TO_OPEN);
    // The picture of the disabled state has no click handler, so nothing may be started.
    click(byTestId('shiMo_desktop_off'));
    expect(started).toEqual([]);
    click(byTestId('shiMo_desktop_go_open'));
    expect(portal).toEqual([{ entry: 'userClick', module: 'ShiMoDesktop' }]);
    // Changing this variable redraws nothing by itself. The language code pushed next does, while
    // the service flag stays false, which also proves that the language subscription works.
    creator = false;
    set({ login: { enableDocsApplication: false }, myInfo: { languageCode: '2052' } });
    expect(byTestId('shiMo_desktop_call_admin')!.textContent).toBe(zh.DOCUMENT_CROP_NO_OPEN_CALL_ADMIN);
    set({ login: { enableDocsApplication: true }, myInfo: {} });
    expect(byTestId('shiMo_desktop_welcome')!.textContent).toBe(zh.DOCUMENT_WELCOME_USE);
    click(byTestId('shiMo_desktop_open'));
    expect(started).toEqual([['ui://shiMo/openDesktop']]);
    m.unmount();
  });
});
