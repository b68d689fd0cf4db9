// Interface module of the service layer: the local stand-in of the cloud
// meeting service, an HTTPS server on a loopback address with its own
// certificate and database under the data folder. Main-process side only.
export { startService, isLoopbackHost, SERVICE_FOLDER, CERTIFICATE_FOLDER, DATABASE_FILE, SIGNING_FOLDER, CLIENT_SECRET_HEADER, TERMINAL_PREFIX } from './service';
export type { RunningService, ScriptedAnswer, SeenRequest, StartServiceOptions } from './service';
export { spkiSha256Of } from './certificate';
export { GATEWAY_ERRORS, GATEWAY_PREFIX, gatewayRecord } from './common/gateway';
export type { GatewayRecord } from './common/gateway';
export { LIMITS as SERVICE_LIMITS } from './common/limits';
export { DEMO_ACCOUNTS, DEMO_ENTERPRISE, DEMO_APP } from './common/demo';
export { appSignature } from './authorize';
export { DEMO_TIME_ZONE_COUNT } from './common/timezones';
export type { TimeZoneRow } from './common/timezones';
export { MeetingRooms, MEETING_CODES, DEMO_MEETING_IDS, DEMO_CORP_TYPE } from './meetingRooms';
export type { RoomRecord } from './meetingRooms';
export { MEETING_PATHS } from './meetingRoutes';
export { TERMINAL_ATTENDEES_PATH, TERMINAL_JOIN_PATH, TERMINAL_LEAVE_PATH, TERMINAL_LINK_JOIN_PATH } from './meetings/wire';
export { GUEST_PATHS, GUEST_SLIDER_NUMBERS } from './meetings/guestJoin';
export type { GuestJoinHooks } from './meetings/guestJoin';
export { BLANK_PASSWORD_REASON, JOIN_CODES, personalRoomId } from './meetings/store';
export { ScheduledMeetings, SCHEDULE_CODES, MAX_DURATION_MINUTES, occurrencesOf, parseCycle } from './meetings/schedule';
export { SCHEDULE_PATHS } from './meetings/scheduleRoutes';
export { seedTestDay, seedMeetings, seedDetailVariants, demoAttendee, localSeconds } from './meetings/testDay';
export type { TestDayMeeting, DetailVariant } from './meetings/testDay';
export { HISTORY_PATHS, HOST_PASSWORDS, REGION_CODES } from './meetings/history';
export { CAST_PATH, CAST_CODES, DEMO_PAIR_CODE, DEMO_TYPED_PAIR_CODE, CROSS_CORP_PAIR_CODE, CROSS_CORP_VERIFY_CODE, REFUSING_PAIR_CODES, VERIFY_LIFETIME_MS } from './castRoutes';
export { DOWNLOAD_PREFIX, VERSION_PATH, VERSION_REDIRECT, VersionDesk } from './upgrade/versions';
export type { ScriptedVersionAnswer, VersionOffer, VersionQuery } from './upgrade/versions';
export { DEMO_PACKAGE, INSTALLER_DATA_ENV, INSTALLER_RECORD, OFFERED_VERSION, TEST_PACKAGES } from './upgrade/packages';
export { SIGNER_NAME, SIGNING_NAMES } from './upgrade/signing';
