// The page's one React, as its document loaded it (libs/react.js). Chunks
// read it through here instead of bundling their own copy: two copies of
// React in one page cannot draw each other's components.
import type * as ReactNS from 'react';
import type * as ReactDOMNS from 'react-dom/client';

export function pageReact(): typeof ReactNS {
  const r = (globalThis as unknown as { React?: typeof ReactNS }).React;
  if (!r) throw new Error('React is not loaded');
  return r;
}

export function pageReactDom(): typeof ReactDOMNS {
  const r = (globalThis as unknown as { ReactDOMClient?: typeof ReactDOMNS }).ReactDOMClient;
  if (!r) throw new Error('ReactDOMClient is not loaded');
  return r;
}
