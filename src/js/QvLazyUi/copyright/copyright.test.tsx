// @vitest-environment jsdom
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, byTestId, click, mount, type Mounted } from '../../../../kit/ui/testing';
import { Copyright, offersPlan } from './Copyright';

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
/**
 * Counts calls to the stubbed hideModal; it starts from 0 in each test, so the numbers expected
 * below are totals within that one test.
 */
let hides: number;
let mounted: Mounted | undefined;
/**
 * Dispatched on the body with bubbling on, so a listener on the document or window gets it too;
 * act applies what the handler changes before the next line checks it.
 */
const escape = () => act(() => void document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true })));

function show(serverAddress: string) {
  const store = legacy_createStore(() => ({ login: { serverAddress } }));
  mounted = mount(
    <Provider store={store}>
      <Copyright />
    </Provider>,
  );
}

// langcode is left out here: only the language cases set it, and the teardown deletes it again.
beforeEach(() => {
  hides = 0;
  g.language = { SOFT_COPYRIGHT_DESCRIPTION_CONTENT: 'cn line', SOFT_COPYRIGHT_DESCRIPTION_CONTENT3: 'line 3' };
  g.CLIENTCONFIG = { ACS_SOFTWAREVERSION_VALUE: '12.9.4', SOFT_COPYRIGHT_DESCRIPTION_CONTENT2: 'line 2', NEW_APP_NAME: 'App', NEW_APP_CHINEASE_NAME: '应用' };
  g.SERVERCONFIG = { DEVOREDO_LOGIN_ADDRESS: 'intl.example' };
  g.coreUi = { hideModal: () => void hides++ };
});
// Unmounting comes before the globals are deleted, so the component's cleanup can still use them.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  for (const k of ['language', 'CLIENTCONFIG', 'SERVERCONFIG', 'coreUi', 'langcode']) delete g[k];
});

describe('the About dialog', () => {
  // The address is the same in both rows, so the language code alone accounts for the extra line
  // and the row layout.
  it.each([
    ['2052', ['应用', '12.9.4', 'cn line', 'line 2', 'line 3'], 'about-footer about-footer-row'],
    ['1033', ['App', '12.9.4', 'line 2', 'line 3'], 'about-footer about-footer-column'],
  ])('in %s: its lines and its footer layout', (code, lines, footer) => {
    g.langcode = code;
    show('china.example');
    expect(mounted!.$$('.about-line').map((l) => l.textContent)).toEqual(lines);
    expect(byTestId('about-footer')!.className).toBe(footer);
  });

  it.each([
    ['the China site', 'china.example', ['loginServiceTitle000123', 'user_experience', 'loginPrivacyTitle000123']],
    ['the international site', 'intl.example', ['loginServiceTitle000123', 'loginPrivacyTitle000123']],
  ])('on %s the footer links are %j', (_n, address, ids) => {
    show(address);
    expect(mounted!.$$('[data-testid=about-footer] button').map((b) => b.dataset.testid)).toEqual(ids);
  });

  it('offers the plan only when the address differs from the international one', () => {
    expect(offersPlan('a', 'b')).toBe(true);
    expect(offersPlan('b', 'b')).toBe(false);
    expect(offersPlan(undefined, '')).toBe(false);
  });

  it('Escape closes it while shown; once it is gone its listener is too', () => {
    show('china.example');
    escape();
    expect(hides).toBe(1);
    // The stub only counts and removes nothing, so the dialog is still mounted after Escape and
    // the button can add the second call.
    click(byTestId('copyright-close'));
    expect(hides).toBe(2);
    mounted!.unmount();
    // Cleared so that the teardown does not unmount the same tree twice.
    mounted = undefined;
    escape();
    expect(hides).toBe(2);
  });
});
