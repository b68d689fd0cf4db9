// The right-hand part of the main frame: the top menu, the top-bar notice in
// a line of its own under it (so it covers no title of the page), and the
// content area, whose nested routes show the meetings home page, the contact
// area or the meeting space. Any other path under "/main/" leaves the area
// empty.
import type { ComponentType, ReactNode } from 'react';
import { Route, Routes } from 'react-router-dom';
import { page } from '../../pageScope';
import { ContactGroupsPage } from '../contactGroups/ContactGroupsPage';
import { MeetingPage } from '../meetings/index';
import { MeetingSpace } from '../meetingSpace/MeetingSpace';
import { TopBarToast } from '../topBarToast/index';
import { TopMenu } from './TopMenu';
import './contentPage.css';

type Boundary = ComponentType<{ children?: ReactNode; entry?: string }>;
const Pass: Boundary = ({ children }) => <>{children}</>;

export function ContentPage() {
  const ErrorBoundary = ((page().coreCommonComponent ?? {}).ErrorBoundary as Boundary | undefined) ?? Pass;
  return (
    <div className="content-page">
      <TopMenu />
      <TopBarToast />
      <main className="content-area" data-testid="content-area">
        <ErrorBoundary entry="ContentPage">
          <Routes>
            <Route path="conference" element={<MeetingPage />} />
            <Route path="contactGroups/*" element={<ContactGroupsPage />} />
            <Route path="meetingSpace/*" element={<MeetingSpace />} />
          </Routes>
        </ErrorBoundary>
      </main>
    </div>
  );
}
