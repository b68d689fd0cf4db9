// @vitest-environment jsdom
// The sign-in fields: the new-password rules and their box's timer, the
// character filter, the remembered password kept out of the page and the
// store, and the history rows drawn as text.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, inputAt, mount } from '../../../../kit/ui/testing';
import { Icon } from '../../QvPcComponent/icon/Icon';
import { LoginPullPopover, PullItem, markNodes } from '../widgets/pullPopover';
import { getMatchPower, searchPattern } from '../../QvUI/loginLibs/search';
import { shownRows } from './AccountInput';
import { NewPasswordInput, PASSWORD_MASK, fitsRuleOne, fitsRuleTwo, initLoginPassword, newPasswordText, printableAscii } from './passwordInputs';
import type { SignInModel } from './signInScope';

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
beforeEach(() => {
  g.language = { LOGIN_PASSWORD: '请输入密码', PASSWORD_FORMAT_DESCRIPTION: '密码需满足：' };
  g.coreCommonComponent = { Icon };
});
afterEach(() => {
  vi.useRealTimers();
  for (const k of ['coreAccount', 'coreUi', '$dispatch', 'coreKel']) delete g[k];
  document.body.innerHTML = '';
});

describe('NewPasswordInput', () => {
  it.each([
    // typed, kept, rule one, rule two
    ['abcdefgh', 'abcdefgh', true, false],
    ['abcdefg1', 'abcdefg1', true, true],
    ['a1!', 'a1!', false, true],
    ['________', '________', true, false],
    ['a'.repeat(33), 'a'.repeat(32), true, false],
    ['ab中c', 'abc', false, false],
    ['é1a', '1a', false, true],
    ['a b1', 'ab1', false, true],
  ])('%j keeps %j: rule one %s, rule two %s', async (typed, kept, one, two) => {
    vi.useFakeTimers();
    const seen: unknown[][] = [];
    const m = mount(<NewPasswordInput showRole bindValue={(...v) => seen.push(v)} />);
    const el = m.$('input') as HTMLInputElement;
    act(() => el.focus());
    inputAt(el, typed);
    expect(el.value).toBe(kept);
    expect(seen.at(-1)).toEqual([kept, one, two]);
    const box = () => m.$('[data-testid=passwordRules000123]');
    expect(box()).not.toBeNull();
    // Both rules met: the box goes 500 ms later, not before.
    act(() => void vi.advanceTimersByTime(499));
    expect(box()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(box() === null).toBe(one && two);
    m.unmount();
    // Leaving hands the page the empty text.
    expect(seen.at(-1)).toEqual(['']);
  });

  it('copy and cut reach no clipboard', () => {
    const m = mount(<NewPasswordInput />);
    const el = m.$('input') as HTMLInputElement;
    for (const type of ['copy', 'cut']) {
      const e = new Event(type, { bubbles: true, cancelable: true });
      el.dispatchEvent(e);
      expect(e.defaultPrevented).toBe(true);
    }
  });

  it('the rules and filters alone', () => {
    expect([fitsRuleOne('1234567'), fitsRuleOne('12345678'), fitsRuleOne('x'.repeat(33))]).toEqual([false, true, false]);
    expect([fitsRuleTwo(''), fitsRuleTwo('aaaa'), fitsRuleTwo('AAaa'), fitsRuleTwo('!!!!'), fitsRuleTwo('!a')]).toEqual([false, false, true, false, true]);
    expect(printableAscii('a b\t中é~')).toBe('a b~');
    expect(newPasswordText('a b\t中é~')).toBe('ab~');
  });
});

describe('initLoginPassword', () => {
  function account(model: SignInModel) {
    const selected: unknown[] = [];
    const written: unknown[] = [];
    g.coreAccount = { getSyncLoginModel: () => model, getLoginModel: async () => model, selectAccount: async (a: unknown) => selected.push(a) };
    g.coreUi = { updateLoginInfo: (f: unknown) => ({ type: 'login', f }) };
    g.$dispatch = (a: { f: unknown }) => written.push(a.f);
    return { selected, written };
  }

  it('a remembered account: the mask, hasPassword true, the stored record put back when shown; the password never read', async () => {
    const model = { displayAccount: 'alice', password: '', isRememberPassword: true, encryptPassword: 'cipher' };
    const { selected, written } = account(model);
    expect(await initLoginPassword('LoginPasswordInput shown')).toBe(true);
    expect(selected).toEqual(['alice']);
    expect(written).toEqual([{ hasPassword: true }]);
    expect(model.password).toBe('');
    expect(await initLoginPassword('LoginPasswordInput account changed')).toBe(true);
    expect(selected).toHaveLength(1);
    expect(JSON.stringify(written)).not.toContain('cipher');
    expect(PASSWORD_MASK).toHaveLength(8);
  });

  it.each([
    ['typed over a remembered one', { displayAccount: 'alice', password: 'x', isRememberPassword: true, encryptPassword: 'cipher' }],
    ['not remembered', { displayAccount: 'bob', password: '', isRememberPassword: '', encryptPassword: '' }],
    ['remembered without a record', { displayAccount: 'bob', password: '', isRememberPassword: true, encryptPassword: '' }],
  ])('%s: no mask', async (_name, model) => {
    const { written } = account(model);
    expect(await initLoginPassword('LoginPasswordInput shown')).toBe(false);
    expect(written).toEqual([]);
  });
});

describe('the history rows', () => {
  const row = (entry: string, typed: string) => ({ ...getMatchPower(entry, searchPattern(typed)), index: 0 });

  it('an entry holding markup draws as text, only the matched letters bold', () => {
    const r = row('<b>&amp;b<img src=x onerror=alert(1)>', 'ab');
    const m = mount(
      <LoginPullPopover>
        <PullItem origin={r.origin}>{markNodes(r.mark)}</PullItem>
      </LoginPullPopover>,
    );
    const text = m.$('.pc-login-pull-popover-item-text')!;
    expect(text.textContent).toBe(r.origin);
    expect([...text.querySelectorAll('*')].map((e) => `${e.tagName}:${e.textContent}`)).toEqual(['B:a', 'B:b']);
    expect(m.$('img')).toBeNull();
  });

  it('a press on the delete icon deletes and never confirms; rows nested deeper get the handlers too; the shown entry is marked', () => {
    const confirmed: unknown[] = [];
    const deleted: unknown[] = [];
    const m = mount(
      <LoginPullPopover inputValue="bob" onConfirm={(_e, r, i) => confirmed.push([r.origin, i])} onDelete={(_e, r, i) => deleted.push([r.origin, i])}>
        <PullItem origin="alice">alice</PullItem>
        <div>
          <PullItem origin="bob">bob</PullItem>
        </div>
      </LoginPullPopover>,
    );
    const press = (el: Element | null) => {
      const e = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
      act(() => void el!.dispatchEvent(e));
      return e.defaultPrevented;
    };
    const items = m.$$('.pc-login-pull-popover-item');
    expect(press(items[1].querySelector('.pc-login-pull-popover-item-delete'))).toBe(true);
    expect(deleted).toEqual([['bob', 1]]);
    expect(confirmed).toEqual([]);
    expect(press(items[0])).toBe(true);
    expect(confirmed).toEqual([['alice', 0]]);
    expect(items.map((i) => i.classList.contains('active'))).toEqual([false, true]);
  });

  it('rows shown: each text once, the last on top; filtered in filter mode', () => {
    const recs = ['a', 'b', 'a', 'c'].map((t, index) => ({ ...getMatchPower(t, []), index }));
    expect(shownRows([], recs, false).map((r) => r.origin)).toEqual(['c', 'b', 'a']);
    expect(shownRows(recs.slice(0, 1), recs, true).map((r) => r.origin)).toEqual(['a']);
  });
});
