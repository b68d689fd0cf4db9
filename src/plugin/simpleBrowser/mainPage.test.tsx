// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type Mounted } from '../../../kit/ui/testing';
import { MainPage, titleOf } from './MainPage';
import { simpleBrowserStore, updateSimpleBrowserData } from './simpleBrowser';

describe('the title bar', () => {
  let m: Mounted | undefined;
  afterEach(() => m?.unmount());
  // Runs the dispatch inside act so the mounted page has rendered again before the next
  // expectation. The data is merged, so a later call naming just pageIcon keeps the white list and
  // showIcon set earlier.
  const set = (data: Parameters<typeof updateSimpleBrowserData>[0]) => act(() => updateSimpleBrowserData(data));

  it('shows the page’s icon only from a white-listed address, and page texts as text', () => {
    simpleBrowserStore();
    set({ thirdAppPageWhiteConfig: 'a.example;', headerOption: { showIcon: true }, pageTitle: '<img src=x onerror=alert(1)>', pageIcon: 'https://a.example/icon.svg' });
    m = mount(<MainPage />);
    expect(m.$('.simple-browser-title img')?.getAttribute('src')).toBe('https://a.example/icon.svg');
    expect(m.$('.simple-browser-title-text')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(m.$$('img')).toHaveLength(1);
    // None begins with https, the listed host and a slash: the first differs in host, the second
    // in scheme, and the last two are no web addresses.
    for (const icon of ['https://evil.example/icon.svg', 'http://a.example/icon.svg', 'javascript:alert(1)', 'data:image/svg+xml,<svg/>']) {
      set({ pageIcon: icon });
      expect(m.$('.simple-browser-title img'), icon).toBeNull();
      // The place of the icon stays: an empty 16 px space.
      expect(m.$('span.simple-browser-icon'), icon).not.toBeNull();
    }
    // The new headerOption replaces the old object whole, so showIcon is undefined and neither the
    // picture nor its spacer is rendered.
    set({ headerOption: {} });
    expect(m.$('.simple-browser-icon')).toBeNull();
  });

  it('takes the request’s key first, then the page title, then the documents title', () => {
    (globalThis as any).language = { SURVEY: '问卷', DOCUMENT_SHIMO_TITLE: '文档' };
    try {
      expect(titleOf({ headerOption: { titleKey: 'SURVEY' }, pageTitle: 'Page' })).toBe('问卷');
      // A key the table lacks yields an empty string, which lets the page title through.
      expect(titleOf({ headerOption: { titleKey: 'MISSING' }, pageTitle: 'Page' })).toBe('Page');
      expect(titleOf({ headerOption: {}, pageTitle: '' })).toBe('文档');
    } finally {
      delete (globalThis as any).language;
    }
  });
});
