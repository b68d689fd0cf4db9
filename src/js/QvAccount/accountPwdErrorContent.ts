// The content of the wrong-password dialog: the account may belong to the
// other service site, so the text names it and a link takes the user back to
// the sign-in page with its site list open.
import { formatS } from '../../libs/utils/extensions';
import { isChineseLanguage } from '../../libs/utils/helpers';
import { pageReact } from '../../libs/react/shared';
import { ACP_EVENT_ID } from '../QvConstant/tables/dialogIds';
import { g, text } from './scope';

export const SWITCH_SITES_TEST_ID = 'switch_sites_log_in';
// Where the text is cut around the link.
const LINK_MARK = '$';

export interface AccountPwdErrorContentProps {
  /** The current site is the international one. */
  isInternational: boolean;
}

export function AccountPwdErrorContent({ isInternational }: AccountPwdErrorContentProps) {
  const h = pageReact().createElement;
  const other = text(isInternational ? 'CHINA_STATION' : 'INTERNATIONAL_STATION');
  const filled = formatS(text('ERROR_ACCOUNT_PWD_TIP'), other, LINK_MARK);
  const cut = filled.indexOf(LINK_MARK);
  const before = cut < 0 ? filled : filled.slice(0, cut);
  const after = cut < 0 ? '' : filled.slice(cut + LINK_MARK.length);
  // The Chinese text reads whole without the site's name.
  const linkText = isChineseLanguage() ? text('SWITCH_SITES_LOG_IN') : formatS(text('SWITCH_SITES_LOG_IN'), other);
  const onClick = () => {
    g().goRoute?.('/login', { isFold: true });
    g().clearDialogQueueIt?.(ACP_EVENT_ID.DI_3282);
  };
  return h(
    'span',
    { className: 'error-account-pwd-tip' },
    before,
    h('a', { 'data-testid': SWITCH_SITES_TEST_ID, className: 'switch-sites-link', style: { color: '#1a7cff', cursor: 'pointer' }, onClick }, linkText),
    after,
  );
}
