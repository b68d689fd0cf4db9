// The meeting space of the signed-in frame: its switch list on the left
// (past meetings always; meeting files off a cloud desktop for a paid
// account; the documents desktop when the service is offered to a paid
// account) and the routed page on the right, inside the common error
// boundary. A path that names no page is replaced by the past meetings.
import type { ComponentType, ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { Navigate, Route, Routes, useLocation, useNavigate, type NavigateFunction } from 'react-router-dom';
import { BaseIcon, type IconName } from '../../../../kit/ui/index';
import { ACCOUNT_TYPE } from '../../QvConstant/tables/appConstants';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';
import { HistoricalConfPage } from '../historicalConf/HistoricalConfPage';
import { ShiMoDesktop } from './ShiMoDesktop';
export { MeetingSpaceEmpty } from './MeetingSpaceEmpty';
import { Whiteboard } from '../whiteboard/Whiteboard';
import './meetingSpace.css';

export const SPACE_PATHS = Object.freeze({
  historicalConf: '/main/meetingSpace/historicalConf',
  whiteboard: '/main/meetingSpace/whiteboard',
  shiMoDesktop: '/main/meetingSpace/shiMoDesktop',
});

const log = () => chunkLogger('MeetingSpace', '');

/** The documents entry's action: the documents desktop page becomes the current page. */
export function goToShiMoDesktop(navigate: NavigateFunction): void {
  log().info('goToShiMoDesktop');
  navigate(SPACE_PATHS.shiMoDesktop);
}

export interface SpaceEntry {
  path: string;
  icon: IconName;
  title: string;
  testId: string;
  divider?: boolean;
}

/** The entries of the switch list for an account type, the documents switch and the cloud-desktop flag. */
export function spaceEntries({ free, docs, cloudDesktop }: { free: boolean; docs: boolean; cloudDesktop: boolean }): SpaceEntry[] {
  const list: SpaceEntry[] = [{ path: SPACE_PATHS.historicalConf, icon: 'HistoricalConf', title: 'HISTORICALCONF', testId: 'meeting_space_history_conf' }];
  if (!cloudDesktop && !free) list.push({ path: SPACE_PATHS.whiteboard, icon: 'Whiteboard', title: 'WHITEBOARD', testId: 'meeting_space_whiteboard' });
  if (docs && !free) list.push({ path: SPACE_PATHS.shiMoDesktop, icon: 'ShiMoLogo', title: 'DOCUMENT_SHIMO_TITLE', testId: 'meeting_space_shiMo', divider: true });
  return list;
}

export function MeetingSpaceNav() {
  const free = useSelector((s: RootState) => Number(s.login?.isFreeUser) === ACCOUNT_TYPE.IS_FREE);
  const docs = useSelector((s: RootState) => s.login?.displayDocsApplication === true);
  useSelector((s: RootState) => s.myInfo?.languageCode);
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const entries = spaceEntries({ free, docs, cloudDesktop: page().isCloudDesktop === true });
  return (
    <nav className="meeting-space-nav" aria-label={text('MEETINGSPACE')}>
      <ul>
        {entries.map((e) => {
          const active = pathname === e.path;
          return (
            <li key={e.path}>
              {e.divider ? <div className="meeting-space-nav-divider" role="separator" /> : null}
              <button
                type="button"
                className={`meeting-space-nav-item${active ? ' active' : ''}`}
                data-testid={e.testId}
                aria-current={active ? 'page' : undefined}
                onClick={() => (e.path === SPACE_PATHS.shiMoDesktop ? goToShiMoDesktop(navigate) : navigate(e.path))}
              >
                <BaseIcon type={e.icon} size="cls20" color={active ? 'col-0D94FF' : 'col-666666'} />
                <span className="meeting-space-nav-text">{text(e.title)}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}

type Boundary = ComponentType<{ children?: ReactNode; entry?: string }>;
const Pass: Boundary = ({ children }) => <>{children}</>;

export function MeetingSpaceRoutes() {
  const ErrorBoundary = ((page().coreCommonComponent ?? {}).ErrorBoundary as Boundary | undefined) ?? Pass;
  return (
    <ErrorBoundary entry="MeetingSpaceRoutes">
      <Routes>
        <Route path="historicalConf" element={<HistoricalConfPage />} />
        <Route path="whiteboard" element={<Whiteboard />} />
        <Route path="shiMoDesktop" element={<ShiMoDesktop />} />
        <Route path="*" element={<Navigate to={SPACE_PATHS.historicalConf} replace />} />
      </Routes>
    </ErrorBoundary>
  );
}

export function MeetingSpace() {
  return (
    <section className="meeting-space" data-testid="meeting-space" aria-label={text('MEETINGSPACE')}>
      <MeetingSpaceNav />
      <div className="meeting-space-page">
        <MeetingSpaceRoutes />
      </div>
    </section>
  );
}
