// @vitest-environment jsdom
import * as React from 'react';
import * as ReactDOMClient from 'react-dom/client';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';

(globalThis as unknown as { IS_REACT_ACT_ENVIRONMENT: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Open bag: the page globals this test installs, calls and removes.
const g = globalThis as unknown as Record<string, any>;
Object.assign(g, { React, ReactDOMClient });
// Must exist before `./root` is imported: that module mounts itself on loading, and without this
// element it logs an error and renders nothing.
document.body.innerHTML = '<div id="root"></div>';
// The first case mounts at "/", where no route matches by design: the router's development build says so once.
const warn = console.warn.bind(console);
// Only this exact text is swallowed; other warnings go to the original, which is bound beforehand
// so that the mock does not call itself.
vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void (args[0] === 'No routes matched location "/" ' || warn(...args)));
const asked: string[] = [];
const Named = (name: string) => () => React.createElement('div', { 'data-testid': `lazy-${name}` });
// Answers to whatever getter name is asked for, and records the name when the getter is called,
// not when it is looked up.
g.QvLazyUiPage = new Proxy({}, { get: (_t, getter: string) => () => (asked.push(getter), Promise.resolve(Named(getter))) });
await import('../QvPcComponent/index');
let root!: typeof import('./root');
// Importing is what renders the tree, so the import itself runs inside `act`.
await act(async () => {
  root = await import('./root');
});
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('the main window root', () => {
  it('with no route, only the six overlays mount, asking the screens chunk at once; the page globals are set', async () => {
    await flush();
    expect(asked.sort()).toEqual(['getDialogPackage', 'getLoading', 'getNoDragLoad', 'getPublicModal', 'getRightMenu', 'getSvgDefs']);
    expect(document.querySelector('#root > .main')).not.toBeNull();
    for (const name of ['store', '$dispatch', '$getState', 'Toast', 'notifyPrompt', 'confirmDialog', 'alertDialog', 'Loading']) expect(typeof g[name], name).not.toBe('undefined');
    // Set by an effect of `RenderDone`, so it also shows that the first render was committed.
    expect(g.corvaleRoot).toEqual({ ready: true });
  });

  it('"#/main/..." mounts the frame once its getter resolves; "#/login" the sign-in root, which no getter delays', async () => {
    await act(async () => void (location.hash = '#/main/conference'));
    // Gives the router a turn to hear of the new hash and the lazy getter time to resolve.
    await flush();
    expect(document.querySelector('[data-testid=lazy-getMainFrame]')).not.toBeNull();
    await act(async () => void (location.hash = '#/login'));
    await flush();
    expect(document.querySelector('[data-testid=login-main]')).not.toBeNull();
    expect(document.querySelector('[data-testid=lazy-getMainFrame]')).toBeNull();
  });

  it('"navSwitch" routes to "/main/<area>" for a plain area name only', async () => {
    const go = (detail: unknown) => act(async () => void root.onNavSwitch(detail));
    await go('meetingSpace');
    expect(location.hash).toBe('#/main/meetingSpace');
    expect(g.$getState().menu.currentNav).toBe('meetingSpace');
    // "login" fits the name pattern but is excluded by name, as it is a route of its own. The
    // pattern allows 32 characters at most, so 40 fail; 42 and null are not strings.
    for (const bad of ['login', '../x', 'a/b', '', 42, null, 'x'.repeat(40)]) await go(bad);
    expect(location.hash).toBe('#/main/meetingSpace');
    // The area already shown is not navigated to again: no new history entry.
    const entries = history.length;
    await go('meetingSpace');
    expect(location.hash).toBe('#/main/meetingSpace');
    expect(history.length).toBe(entries);
  });
});
