// The page's UI framework, loaded once by the main page's document: every
// chunk that draws uses these globals, so all of them share one React, one
// router and one store binding (the build points the chunks' imports of these
// packages here). Three more packages the chunks share are published here
// once for the page, to spare each chunk its own copy: the schema library,
// the kit's popup placement and the QR code writer.
import * as React from 'react';
import * as ReactJSXRuntime from 'react/jsx-runtime';
import * as ReactDOM from 'react-dom';
import * as ReactDOMClient from 'react-dom/client';
import * as ReactRedux from 'react-redux';
import * as ReactRouterDOM from 'react-router-dom';
import * as Valibot from 'valibot';
import RcTrigger from '@rc-component/trigger';
import QRCode from 'qrcode';

// Open bag: the page scope, where the libraries are published by name.
const scope = globalThis as unknown as Record<string, unknown>;
scope.React = React;
scope.ReactJSXRuntime = ReactJSXRuntime;
scope.ReactDOM = ReactDOM;
scope.ReactDOMClient = ReactDOMClient;
scope.ReactRedux = ReactRedux;
scope.ReactRouterDOM = ReactRouterDOM;
scope.Valibot = Valibot;
// These two are taken by a default import, which in the chunks (ES modules of
// a "type": "module" package) is the whole of what the global holds.
scope.RcTrigger = RcTrigger;
scope.QRCode = QRCode;
