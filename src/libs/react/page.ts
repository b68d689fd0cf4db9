// The page's UI framework, loaded once by the main page's document: every
// chunk that draws uses these globals, so all of them share one React.
import * as React from 'react';
import * as ReactDOM from 'react-dom/client';

const scope = globalThis as unknown as { React: typeof React; ReactDOMClient: typeof ReactDOM };
scope.React = React;
scope.ReactDOMClient = ReactDOM;
