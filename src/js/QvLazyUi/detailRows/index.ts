// Registers the further sections' rows in the detail panel's slots.
import { createElement, type ComponentType, type ReactNode } from 'react';
import { page } from '../../pageScope';
import { DETAIL_ROW_SLOTS, type DetailRowProps } from '../meetingDetails/MeetingDetailsBody';
import { AutoMuteRow, EarlyAttendance, HostPasswordSlot, InfoSecurity, MultiShareRow, RecordSummaryRow } from './DetailRows';
import { ShiMoDetailSection } from './ShiMo';

type Boundary = ComponentType<{ children?: ReactNode; entry?: string }>;

/** The documents section inside the common error boundary: a failure there is logged and the section draws nothing. */
function DocsSection({ detail }: DetailRowProps) {
  const ErrorBoundary = (page().coreCommonComponent?.ErrorBoundary as Boundary | undefined) ?? null;
  const section = createElement(ShiMoDetailSection, { currConfDetail: detail });
  return ErrorBoundary ? createElement(ErrorBoundary, { entry: 'ShiMoDetailSection' }, section) : section;
}

Object.assign(DETAIL_ROW_SLOTS, {
  HostPasswordRow: HostPasswordSlot,
  AutoMuteRow,
  MultiShareRow,
  InfoSecurity,
  RecordSummaryRow,
  EarlyAttendance,
  ShiMoDetailSection: DocsSection,
});
