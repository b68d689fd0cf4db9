// Call, proxy, network and meeting enumerations shared by the service modules,
// the store and the scheduling windows; the values travel to the engine and
// are stored.
import { numericEnum, textEnum } from './numericEnum';

/** The store's call state; the empty text means no call. */
export const CALL_STATUS = textEnum({
  CALL_OUT: 'CALL_OUT',
  CALL_CONNECTED: 'CALL_CONNECTED',
  VIDEO_OUT: 'VIDEO_OUT',
  VIDEO_CONNECTED: 'VIDEO_CONNECTED',
  CALL_INCOMING: 'CALL_INCOMING',
});

export const QvmProxyConfigPolicy = numericEnum({
  QVM_PROXY_CONFIG_POLICY_CUSTOM: 0,
  QVM_PROXY_CONFIG_POLICY_OFF: 1,
  QVM_PROXY_CONFIG_POLICY_AUTO: 2,
});

export const QvmNetworkAccessType = numericEnum({
  ACCESS_TYPE_AUTO: 0,
  ACCESS_TYPE_INNER: 1,
  ACCESS_TYPE_OUTER: 2,
});

export const ImmediatelyConfStartMode = numericEnum({
  NORMAL: 0,
  TWO_TO_THREE: 1,
  NEW_TWO_TO_THREE: 2,
  POINT_TO_POINT: 3,
});

export const QvmSummaryState = numericEnum({
  SUMMARY_STATE_CLOSE: 0,
  SUMMARY_STATE_OPEN: 1,
});

export const AutoMuteEnum = numericEnum({
  AUTO_MUTE_TYPE_DEFAULT: 0,
  AUTO_MUTE_TYPE_MUTE: 1,
  AUTO_MUTE_TYPE_UNMUTE: 2,
});

/** The engine's attendee types: a mobile attendee is 5, and there is nothing between. */
export const QvmConfAttendeeType = numericEnum({
  QVM_ATTENDEE_TYPE_NORMAL: 0,
  QVM_ATTENDEE_TYPE_MOBILE: 5,
});
