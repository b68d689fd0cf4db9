// @vitest-environment jsdom
import * as React from 'react';
import { act } from 'react';
import * as ReactDOMClient from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PublicModal } from '../js/QvPcComponent/overlays';
import { hideFirstLoginPrivacyModal, showFirstLoginPrivacyModal } from './privacyModal';

// Open bag: the page globals this test installs, calls and removes.
const g = globalThis as unknown as Record<string, any>;
// React warns through `console.error` when `act` runs without this flag, which would break the
// tests below that expect no errors.
g.IS_REACT_ACT_ENVIRONMENT = true;

beforeEach(() => {
  g.React = React;
  g.ReactDOMClient = ReactDOMClient;
  g.coreCommonComponent = { PublicModal };
  // Each test gets a new root element holding only the start image, as the page has before the
  // first drawing.
  document.body.innerHTML = '<div id="root"><div class="start-image" data-testid="start-image"><div class="start-logo"></div></div></div>';
});
afterEach(() => {
  for (const k of ['React', 'ReactDOMClient', 'coreCommonComponent']) delete g[k];
  vi.restoreAllMocks();
});

/**
 * Looked up on each call, because the setup replaces the element between tests.
 */
const root = () => document.getElementById('root')!;

describe('the first-start drawing of the consent', () => {
  it('draws the low public modal with its mask beside the start image; a second drawing replaces the content', () => {
    act(() => void showFirstLoginPrivacyModal(React.createElement('p', { id: 'first' }, 'first')));
    expect(root().querySelector('.pc-public-modal-item.low.mask-1 #first')).not.toBeNull();
    // Rendering into the host clears its old markup, so finding the logo shows that the drawing
    // made the start image again.
    expect(root().querySelector('[data-testid=start-image] .start-logo')).not.toBeNull();
    act(() => void showFirstLoginPrivacyModal(React.createElement('p', { id: 'second' }, 'second')));
    expect(root().querySelector('#first')).toBeNull();
    expect(root().querySelectorAll('.pc-public-modal-item')).toHaveLength(1);
    expect(root().querySelector('#second')).not.toBeNull();
    // The module remembers its drawing between tests, so it is released here.
    act(() => hideFirstLoginPrivacyModal());
  });

  it('hiding leaves the start image alone and no root on the element: the main root mounts there without a clash', () => {
    // React reports a second root on the same element through `console.error`; the spy turns that
    // into a failing check.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let hide: () => void = () => undefined;
    act(() => void (hide = showFirstLoginPrivacyModal(React.createElement('p', null, 'consent'))));
    act(() => hide());
    expect(root().innerHTML).toBe('<div class="start-image" data-testid="start-image"><div class="start-logo"></div></div>');
    const main = ReactDOMClient.createRoot(root());
    act(() => main.render(React.createElement('div', { id: 'main' })));
    expect(root().innerHTML).toBe('<div id="main"></div>');
    act(() => main.unmount());
    expect(errors).not.toHaveBeenCalled();
    // A second hide does nothing.
    act(() => hideFirstLoginPrivacyModal());
  });

  it("hiding from the consent's own click (the boot's completion callback) is clean", () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The click handler unmounts the very tree that holds the button, so the hide has to work
    // while React is still handling that event.
    act(() => void showFirstLoginPrivacyModal(React.createElement('button', { id: 'agree', onClick: () => hideFirstLoginPrivacyModal() }, 'Agree')));
    act(() => void root().querySelector<HTMLButtonElement>('#agree')!.click());
    expect(root().querySelector('#agree')).toBeNull();
    expect(root().querySelector('[data-testid=start-image]')).not.toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});
