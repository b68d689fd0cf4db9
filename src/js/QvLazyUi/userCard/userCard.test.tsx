// @vitest-environment jsdom
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '../../../../kit/ui/testing';
import { UserCard } from './UserCard';
import type { StoreFixture } from '../storeFixture';

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
// Cleared after each test, so a language code or edition rule set by one case cannot reach the
// next.
afterEach(() => {
  delete g.coreCommon;
  delete g.langcode;
});

/**
 * The reducer returns its state unchanged, so the default argument is the whole store and the
 * login part is what varies between cases.
 */
function cardWith(login: StoreFixture['login']) {
  const store = legacy_createStore((s: StoreFixture = { myInfo: { name: 'Ann' }, common: { avatarMap: {} }, meeting: { confResource: [] }, login, conf: {}, displayInfo: {} }) => s);
  return mount(
    <Provider store={store}>
      <UserCard close={() => undefined} />
    </Provider>,
  );
}

// Corp types 0 and 6 lose the block on the international site, type 1 keeps it there, and type 0
// keeps it on the china site.
describe('the resources block by site and edition', () => {
  it.each([
    ['an enterprise user outside the china site', { corpType: 0, currentServer: { key: 'international' as const } }, false],
    ['a professional user outside the china site', { corpType: 6, currentServer: { key: 'international' as const } }, false],
    ['a free user outside the china site', { corpType: 1, currentServer: { key: 'international' as const } }, true],
    ['an enterprise user on the china site', { corpType: 0, currentServer: { key: 'china' as const } }, true],
  ])('%s', (_name, login, shown) => {
    g.coreCommon = { isFreeUser: (t: unknown) => t !== 0 && t !== 6 };
    const m = cardWith(login);
    expect(m.$('[data-testid=user-card-resources]') !== null).toBe(shown);
    m.unmount();
  });

  it('the English card is wider', () => {
    // Set before mounting, so the code is in place for the first render; "1033" is neither empty
    // nor "2052", hence not Chinese.
    g.langcode = '1033';
    const m = cardWith({ corpType: 0 });
    expect(m.$('[data-testid=user-card]')!.className).toContain(' en');
    m.unmount();
  });
});
