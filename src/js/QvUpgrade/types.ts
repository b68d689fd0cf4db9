// The records of the upgrade service: the version record the store keeps,
// the request of the version query and the store slice `upgrade`.

/** The version record of `upgrade.upgradeInfo`; the empty record: no version known. */
export interface UpgradeInfo {
  is_consistent?: boolean;
  is_force_upgrade?: boolean;
  is_trial_version?: boolean;
  redirect_url?: string;
  service_domain?: string;
  service_ip_list?: unknown[];
  software_type?: string;
  upgrading_version?: string;
  /** Masked. */
  useraccount?: string;
  version_description?: string;
  version_description_en?: string;
  version_path?: string;
  org_name_list?: { name: string }[];
  result?: number;
  reason_desc?: string;
}

/** The parameter of the version query (UI SDK command 151). */
export type VersionQueryRequest = {
  serverPort: number;
  serverUrl: string;
  userAccount: string;
  softwareType: string;
  currentVersion: string;
};

/** What the version query gives its caller. */
export type QueryVersionResult = { result: number; reason?: string; query_version_result: UpgradeInfo } | { reason: string; error?: unknown };

/** The store slice `upgrade`. */
export interface UpgradeState {
  progressPercent: number;
  upgradeInfo: UpgradeInfo;
  isUpdateError: boolean;
  updateErrorCode: number | null | undefined;
  isDownloading: boolean;
  isAfterCallInstall: boolean;
  downloadSuccessVersion: string | null | undefined;
  neverShowUpgrade: boolean;
}
