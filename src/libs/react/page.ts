// The page's UI framework, loaded once by the main page's document: every
// chunk that draws uses these globals, so all of them share one React, one
// router and one store binding (the build points the chunks' imports of these
// packages here). The schema library the chunks check their answers with is
// published here too, once for the page.
import * as React from 'react';
import * as ReactJSXRuntime from 'react/jsx-runtime';
import * as ReactDOM from 'react-dom';
import * as ReactDOMClient from 'react-dom/client';
import * as ReactRedux from 'react-redux';
import * as ReactRouterDOM from 'react-router-dom';
import * as Valibot from 'valibot';

// Open bag: the page scope, where the libraries are published by name.
const scope = globalThis as unknown as Record<string, unknown>;
scope.React = React;
scope.ReactJSXRuntime = ReactJSXRuntime;
scope.ReactDOM = ReactDOM;
scope.ReactDOMClient = ReactDOMClient;
scope.ReactRedux = ReactRedux;
scope.ReactRouterDOM = ReactRouterDOM;
scope.Valibot = Valibot;
