// The native-window module (83) of the engine's terminal service: its command
// ids, the fixed description each request carries and the client operation
// that sends it. Two ids have no operation in the client.
import { twoWay } from './twoWay';

/** [name, id, description, operation]; the operation is "" where the client has none. */
export const NATIVEWND_COMMANDS: readonly (readonly [string, number, string, string])[] = Object.freeze([
  ['NATIVEWND_CMD_SHOW_PROMPT', 24, 'kel_native_show_messagebox', 'showMessageBox'],
  ['NATIVEWND_CMD_SET_PARAMS', 26, 'kel_native_video_set_param', 'setParam'],
  ['NATIVEWND_CMD_RESPONSE', 27, 'kel_native_report_userinfo', 'reportUserInfo'],
  ['NATIVEWND_CMD_GET_NET_INFO', 45, 'native_get_net_info', 'notifyGetNetInfo'],
  ['NATIVEWND_CMD_SET_CALL_INFO', 64, 'ck_conf_start_call', 'setCallInfo'],
  ['NATIVEWND_CMD_STOP_PLAY_FILE', 73, 'kel_native_stop_play_media_file', 'stopPlayMediaFile'],
  ['NATIVEWND_CMD_REPORT_USER_SETTING', 77, 'kel_native_report_user_setting', 'reportUserSetting'],
  ['NATIVEWND_CMD_QUIT_CONF_CALL', 81, 'kel_native_quit_conf_and_call', 'quitConfAndCall'],
  ['NATIVEWND_CMD_SET_CONF_SELFNAME', 83, 'kel_native_set_selfname_inconf', 'setSelfInfo'],
  ['NATIVEWND_CMD_GET_CONFIG', 87, 'ck_get_data_in_db', 'getConfSetting'],
  ['NATIVEWND_CMD_GET_DEPART_INFO', 91, 'kel_native_send_contact_info', 'sendContactInfo'],
  ['NATIVEWND_CMD_PROXY_ACCOUNT_INFO', 95, 'ck_set_proxy_info', 'setProxyAccountInfo'],
  ['NATIVEWND_CMD_NETWORK_CHECKWND', 96, 'kel_native_show_network_checkwnd', 'startNetWorkCheck'],
  ['NATIVEWND_CMD_GET_KEYBOARD_STATE', 103, 'kel_native_get_cpaslock_state', 'getCapsLockKeyState'],
  ['NATIVEWND_CMD_SET_MEETING_CONF_BY_PARAMS', 104, 'ck_set_meeting_conf_by_params', 'setMeetingConfByParams'],
  ['NATIVEWND_CMD_GET_SBC_URL', 106, 'kel_native_get_sbc_url', 'getSbcUrl'],
  ['NATIVEWND_CMD_QUERY_HISTORY_CONFLIST', 108, 'kel_native_query_cloud_history_conf_list', 'getHistoricalConfByNative'],
  ['NATIVEWND_CMD_QUERY_HISTORY_CONFINFO', 109, 'kel_native_query_history_confinfo', 'getHistoricalConfInfoByNative'],
  ['NATIVEWND_CMD_QUERY_HISTORY_RECORD_FILE', 110, 'kel_native_query_record_file', 'getCloudRecordFileByNative'],
  ['NATIVEWND_CMD_QUERY_LOCAL_HISTORY_CONFLIST', 111, 'kel_native_query_local_history_conf_list', 'getLocalHistoricalConfByNative'],
  ['NATIVEWND_CMD_QUERY_EXE_VERSION', 112, 'kel_native_query_exe_version', 'getExeVersionByNative'],
  ['NATIVEWND_CMD_SHOW_CONF_FRAMEWND', 113, 'ck_conf_show_conf_framewnd', 'showConfFramewnd'],
  ['NATIVEWND_CMD_GET_DISK_FREE', 115, 'kel_native_get_discfreespace', 'getFreeDiskSpace'],
  ['NATIVEWND_CMD_SET_UPLOAD_KEY_LOG', 117, 'native_enable_upload_key_log', 'enableUploadKeyLog'],
  ['NATIVEWND_CMD_SET_SERVER_INFO', 118, 'kel_native_set_server_info', 'setServerInfo'],
  ['NATIVEWND_CMD_SET_VERIFY_INFO', 119, 'kel_native_set_verify_info', 'setVerifyInfo'],
  ['NATIVEWND_CMD_SET_LOCAL_IP', 120, 'kel_native_set_localIp_info', 'setLocalIp'],
  ['NATIVEWND_CMD_REGISTER_REQUEST_VERIFI_CODE', 121, 'kel_native_register_request_verifi_code', 'signInRequestVerificationCode'],
  ['NATIVEWND_CMD_REQUEST_SLIDER', 122, 'kel_native_request_man_machine_code', 'requestManMachineCode'],
  ['NATIVEWND_CMD_CHECK_SLIDER', 123, 'kel_native_check_man_machine_code', 'checkManMachineCode'],
  ['NATIVEWND_CMD_USER_REGISTER_PRE_VERIFY', 124, 'kel_native_register_preverify', 'signInCheckInfo'],
  ['NATIVEWND_CMD_USER_REGISTER', 125, 'kel_native_user_register', 'signIn'],
  ['NATIVEWND_CMD_PWD_SEND_CODE', 126, 'kel_native_request_pwd_code', 'pwdRequestVerificationCode'],
  ['NATIVEWND_CMD_PWD_CHECK_CODE', 127, 'kel_native_check_pwd_code', 'pwdCheckVerificationCode'],
  ['NATIVEWND_CMD_RESET_PWD', 128, 'kel_native_reset_pwd', 'resetPassword'],
  ['NATIVEWND_CMD_WAKE_UP', 129, 'kel_native_wake_up', 'wakeup'],
  ['NATIVEWND_CMD_LOGOUT', 130, 'kel_native_logout', 'logoutAuthorize'],
  ['NATIVEWND_CMD_MODIFY_PASSWORD', 132, 'kel_native_change_pwd', 'changeLoginMorvanePassword'],
  ['NATIVEWND_CMD_REFRESH_ACCESS_TOKEN', 133, 'kel_native_refresh_token', 'refreshToken'],
  ['NATIVEWND_CMD_CANCEL_DOWNLOAD_UPGRADE', 134, 'kel_native_cancel_download', 'cancelDownload'],
  ['NATIVEWND_CMD_FIRE_WALL_DETECT', 135, 'kel_native_fire_wall_dectect', 'fireWallDetect'],
  ['NATIVEWND_CMD_DOWNLOAD_UPGRADE_FILE', 137, 'kel_native_download_upgrade_file', 'downloadUpgradeFile'],
  ['NATIVEWND_CMD_REQ_UPLOAD_FILE_INFO', 138, 'kel_native_get_upload_info', 'getUploadInfo'],
  ['NATIVEWND_CMD_CONFIG_UPLOAD_PARAM', 144, 'kel_native_upload_param', 'utConfigUploadParam'],
  ['NATIVEWND_CMD_GET_COUNTRY_OR_REGION', 145, 'kel_native_get_country_or_region', 'getWindowsCountryOrRegion'],
  ['NATIVEWND_CMD_AUTHORIZE', 151, 'kel_native_authorize', 'loginLogicAuthorize'],
  ['NATIVEWND_CMD_GET_SSO_URL', 156, 'kel_native_get_auth_url', 'getAuthUrl'],
  ['NATIVEWND_CMD_GET_CONF_NOTICE', 157, 'nativewnd_cmd_get_conf_notice', 'getConfNotice'],
  ['NATIVEWND_CMD_SET_NOTICE_READ', 158, 'nativewnd_cmd_set_notice_read', 'setNoticeRead'],
  ['NATIVEWND_CMD_VERIFY_FILE_INTEGRITY', 150, '', ''],
  ['NATIVEWND_CMD_SET_PROXY_INFO', 152, '', ''],
] as const);

/**
 * Name → id, from the first two columns of the table: the first row gives
 * NATIVEWND_CMD_SHOW_PROMPT: 24. Rows with an empty description stay in, so 150 and 152 have a
 * name here but no entry in `NATIVEWND_DESCRIPTIONS`, where looking them up gives undefined. Names
 * must be unique in the table, because `Object.fromEntries` keeps the last of two equal keys
 * without an error. The order of the rows does not affect which id a name gets. `twoWay` receives
 * a record with plain string keys, so its argument's type does not carry the single command names.
 */
export const NATIVEWND_CMD = twoWay(Object.fromEntries(NATIVEWND_COMMANDS.map(([name, id]) => [name, id])) as Record<string, number>);

/** id → description, for the commands the client sends. */
export const NATIVEWND_DESCRIPTIONS: Readonly<Record<number, string>> = Object.freeze(Object.fromEntries(NATIVEWND_COMMANDS.filter(([, , d]) => d !== '').map(([, id, d]) => [id, d])));

