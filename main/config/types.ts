// The shapes of the two configuration files and of the service address. They
// sit apart from the reader so that the leaves of main/core/ can name them
// without loading the reader, which needs the logs.
export interface AvatarConfig {
  MALE_BG_COLOR: Record<string, string>;
  FEMALE_BG_COLOR: Record<string, string>;
  AVATAR_SIZE: number;
  FILE_TYPE: string;
}

export interface ClientConfig {
  TIMEOUT: number;
  DOWNLOAD_TIMEOUT: number;
  IS_DEBUG: number;
  DEFAULT_MENU: string;
  MENU_LIST: string[];
  DEFAULT_AVATAR_CONFIG: AvatarConfig;
  DEFAULT_LANGUAGE: string;
  MESSAGE_LIST_PAGE_SIZE: number;
  MAX_CONTACT: number;
  EAB_SEARCH_NUM: number;
  ACS_SOFTWAREVERSION_VALUE: string;
  VERSION_CODE: number;
  NEW_APP_NAME: string;
  NEW_APP_CHINEASE_NAME: string;
  APP_DATA_PATH: string;
  APP_TYPE: number;
  USER_LOG_MAX_FILES: number;
  PRIVACY_VERSION: string;
  OUT_GOING_SHOW_NUMBER: string;
  OUT_GOING_SHOW_NUMBER_CN_AND_EN: string;
  MIN_UPGRADE_FREE_SPACE: number;
  MIN_COLLECTLOG_FREE_SPACE: number;
  UPLOAD_SWITCH: number;
  ORGANIZER_NAME_OF_SIGNING_CERTIFICATE: string;
  SOFT_COPYRIGHT_DESCRIPTION_CONTENT2: string;
}

export type ServerTextKey =
  | 'LOGIN_ADDRESS' | 'DEVOREDO_LOGIN_ADDRESS' | 'SBC_ADDRESS' | 'FEEDBACK_SERVER_RELEASE' | 'SHI_MO_HOST'
  | 'PEX_DOMAIN_WHITE_CONFIG' | 'SHI_MO_DOMAIN_WHITE_CONFIG' | 'THIRD_APP_DOMAIN_WHITE_CONFIG'
  | 'EXPERIENCE_IMPROVEMENT_EN_LINK_URL' | 'EXPERIENCE_IMPROVEMENT_CN_LINK_URL'
  | 'PRIVACY_UPDATE_EN_LINK_URL' | 'PRIVACY_UPDATE_CN_LINK_URL' | 'PRIVACY_EN_LINK_URL' | 'PRIVACY_CN_LINK_URL'
  | 'PRIVACY_EN_INTL_LINK_URL' | 'PRIVACY_CN_INTL_LINK_URL' | 'SERVICE_EN_LINK_URL' | 'SERVICE_CN_LINK_URL'
  | 'SERVICE_EN_INTL_LINK_URL' | 'SERVICE_CN_INTL_LINK_URL' | 'PROBLEM_EN_LINK_URL' | 'PROBLEM_CN_LINK_URL'
  | 'PRICE_ADDRESS_CN' | 'PRICE_ADDRESS_EN' | 'DOWNLOAD_ADDRESS_CN' | 'DOWNLOAD_ADDRESS_EN' | 'CONF_NSS_ADDRESS'
  | 'REPORT_ADDRESS' | 'UPGRADE_PRAVEL_ADDRESS_CN' | 'UPGRADE_PRAVEL_ADDRESS_EN'
  | 'VMR_USER_MANUAL_ADDRESS_CN' | 'VMR_USER_MANUAL_ADDRESS_EN';

export type ServerConfig = Record<ServerTextKey, string> & {
  LOGIN_PORT: number;
  UPGRADE_SERVER_LIST: string[];
  DOMAIN_LIST: string[];
  /** Run time only: ports the service this process started had in earlier runs (a stored sign-in address with one of them is this service's). */
  SERVICE_EARLIER_PORTS?: number[];
};

/** Where the client reaches the service: from `CORVALE_SERVICE` or the embedded stand-in. */
export interface ServiceAddress {
  /** "https://host:port". */
  origin: string;
  /** The host as the configuration's address keys hold it (no brackets). */
  host: string;
  port: number;
  /** Where the service's session border controller listens, when not on `host` (the stand-in's own loopback address). */
  sbcHost?: string;
  /** Ports of earlier runs of this same service (a stand-in this process started), newest first. */
  earlierPorts?: number[];
  /** Listeners of outside pages beside the service ("https://host:port"): the questionnaire's first. */
  outsidePages?: string[];
}
