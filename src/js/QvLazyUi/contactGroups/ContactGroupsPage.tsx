// The address-book area of the signed-in frame: its own navigation on the
// left, its pages on the right.
import { useSelector } from 'react-redux';
import type { ComponentType, ReactNode } from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';
import { BaseIcon as Icon, type IconName } from '../../../../kit/ui/index';
import { colorClass, sizeClass } from '../adapters/index';
import { withRouter, type RouterProps } from '../widgets/index';
import { chunkLogger, page, text } from '../../pageScope';
import type { RootState } from '../../QvUI/store/rootReducer';
import { CorporateDirectory } from './CorporateDirectory';
import { CorporateOutContactPage, FavoritesPage, MeetingTerminalPage, MyContactPage } from './ListPages';
import './contactGroups.css';

/**
 * Ends with a slash because route names are appended directly: AREA + 'favorites' gives
 * '/main/contactGroups/favorites'. The sidebar's targets, its active check and the fallback
 * redirect all build on it.
 */
export const AREA = '/main/contactGroups/';

/**
 * Array order is the order of the sidebar, and DIVIDER_AFTER is an index into it. Each `route`
 * must equal a `path` in ContactGroupsRoutes: an entry without one would fall to the `*` route and
 * open the directory instead. `title` is a text key, looked up at render.
 */
export const CONTACT_ROUTES = [
  { route: 'corporateDirectory', title: 'ORGANIZATIONAL', icon: 'CorporateDirectory' as IconName, testId: 'address_book_organizational' },
  { route: 'meetingTerminal', title: 'DEVICE', icon: 'MeetingTerminal' as IconName, testId: 'address_book_device' },
  { route: 'corporateOutContact', title: 'COMPANY_OUTER_CONTACT', icon: 'CorpateOutContact' as IconName, testId: 'address_book_company_outer_contact' },
  { route: 'favorites', title: 'MY_LIKE', icon: 'Favorite' as IconName, testId: 'address_book_collection' },
  { route: 'myContact', title: 'YOURELSEMEMBER', icon: 'MyOutContact' as IconName, testId: 'address_book_yourelsemember' },
] as const;
/** The routes whose pages show the external contacts: the sidebar refreshes them before opening. */
const EXTERNAL = new Set([`${AREA}corporateOutContact`, `${AREA}myContact`]);
/**
 * Zero-based index into CONTACT_ROUTES: 2 puts the divider class on the third entry,
 * corporateOutContact, so reordering the table moves the divider to another entry.
 */
const DIVIDER_AFTER = 2;

const log = () => chunkLogger('contactGroups', 'contactSidebar');

function SidebarView({ router }: RouterProps) {
  // The titles come from the pack of the current language.
  useSelector((s: RootState | undefined) => s?.myInfo?.languageCode);
  const current = router.location.pathname;
  // Opens a page, first starting the contacts refresh for the two external lists. The refresh is
  // not awaited, so the page may show before it has finished.
  const go = (to: string) => {
    if (EXTERNAL.has(to)) {
      log().info('go to outContact page', to);
      try {
        // Promise.resolve accepts a plain value, a promise or undefined when the service is
        // absent. A rejection ends in this catch; a synchronous throw ends in the outer one.
        // Without the outer one, a throw would skip the navigation below.
        void Promise.resolve(page().coreContact?.dealExternalContact?.()).catch((err: unknown) => log().error('dealExternalContact', String(err)));
      } catch (err) {
        log().error('dealExternalContact', String(err));
      }
    }
    router.navigate(to);
  };
  return (
    <nav className="contact-sidebar" data-testid="contact-sidebar" aria-label={text('CONTACTS')}>
      <ul>
        {CONTACT_ROUTES.map((r, i) => {
          const to = AREA + r.route;
          // Exact match: a trailing slash or a deeper path highlights no entry.
          const active = current === to;
          return (
            <li key={r.route} className={`contact-sidebar-item${active ? ' contact-sidebar-item-active' : ''}${i === DIVIDER_AFTER ? ' contact-sidebar-divider' : ''}`}>
              <button type="button" data-testid={r.testId} aria-current={active ? 'page' : undefined} onClick={() => go(to)}>
                <Icon type={r.icon} size={sizeClass('CLS_24')} color={colorClass('COL_999999')} iconHover="" />
                <span className="contact-sidebar-title">{text(r.title)}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}

/**
 * The wrapper supplies the `router` prop, from which SidebarView takes the location and
 * `navigate`.
 */
export const ContactSidebar = withRouter(SidebarView);

type Boundary = ComponentType<{ children?: ReactNode; entry?: string }>;
const Pass: Boundary = ({ children }) => <>{children}</>;

/** The pages of the area; any location naming no page opens the directory in place of the current entry. */
export function ContactGroupsRoutes() {
  const ErrorBoundary = (page().coreCommonComponent?.ErrorBoundary as Boundary | undefined) ?? Pass;
  return (
    <ErrorBoundary entry="ContactGroupsRoutes">
      <Routes>
        <Route path="corporateDirectory" element={<CorporateDirectory />} />
        <Route path="meetingTerminal" element={<MeetingTerminalPage />} />
        <Route path="corporateOutContact" element={<CorporateOutContactPage />} />
        <Route path="favorites" element={<FavoritesPage />} />
        <Route path="myContact" element={<MyContactPage />} />
        <Route path="*" element={<Navigate to={`${AREA}corporateDirectory`} replace />} />
      </Routes>
    </ErrorBoundary>
  );
}

/** The area: the sidebar and the page of the current route. */
export function ContactGroupsPage() {
  // The sidebar sits outside the boundary, which wraps just the routed pages.
  return (
    <div className="contact-groups-page" data-testid="ContactGroupsPage000123">
      <ContactSidebar />
      <div className="contact-groups-content">
        <ContactGroupsRoutes />
      </div>
    </div>
  );
}
