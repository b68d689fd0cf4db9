// The contact-selection window's boot, in this order: its log file, its
// store (`$dispatch`, `$getState`), its handlers, the one-time start, then
// the root view under a hash router beside the icon sprite.
import { createElement, Fragment } from 'react';
import { createRoot } from 'react-dom/client';
import { HashRouter } from 'react-router-dom';
import { SvgDefs } from '../../../kit/ui/index';
import { setPLogger } from '../../../kit/util/index';
import { pageLogPreset } from '../../../contracts/pageLog';
import { pluginLogger, pluginScope, receiveByTable } from '../../libs/pluginWindow/pluginWindow';
import { bindInvitationTexts, broadcastTable, doCancelClick, doOkClick, initContactSelectBox, onAccepted, onCancel, onStartView } from './contactSelectBox';
import { ContactSelect } from './ContactSelect';
import * as dataSource from './dataSource';
import { createContactSelectStore } from './ducks';
import { HtmlShare } from './htmlShare';
import * as rules from './logic';
import * as search from './search';
import '../../../kit/ui/style/kit.css';
import '../../../kit/ui/korvid/style/korvid.css';

/** What the window publishes besides the handlers: its rules, searches, loaders and card client, for its screens and for whoever inspects the window. */
interface ContactSelectGlobals {
  contactSelectBox: { rules: typeof rules; search: typeof search; dataSource: typeof dataSource; doOkClick: typeof doOkClick; doCancelClick: typeof doCancelClick; HtmlShare: typeof HtmlShare };
}

const scope = pluginScope<ContactSelectGlobals>();
const viewID = scope.Corvale?.viewID ?? '';
try {
  scope.Corvale?.Log?.initLogger?.(pageLogPreset(viewID));
} catch {
  // A page without the runtime logs nowhere.
}
setPLogger(pluginLogger('korvid-util', ''));
createContactSelectStore();
bindInvitationTexts();
scope.onReceive = receiveByTable(broadcastTable);
scope.onStartView = onStartView;
scope.onAccepted = onAccepted;
scope.onCancel = onCancel;
scope.contactSelectBox = { rules, search, dataSource, doOkClick, doCancelClick, HtmlShare };

void initContactSelectBox().then(() => {
  const el = document.getElementById('root');
  if (el) createRoot(el).render(createElement(Fragment, null, createElement(SvgDefs), createElement(HashRouter, { future: { v7_startTransition: true, v7_relativeSplatPath: true } }, createElement(ContactSelect))));
});
