// The projection window's records: the state of each projection channel and
// of the window's store.

/** The state of a projection channel. */
export const ProjectionStatus = { UNSTART: 0, STARTED: 1, CONNECTED: 2, SHARE: 3 } as const;
export type ProjectionStatus = (typeof ProjectionStatus)[keyof typeof ProjectionStatus];

/** The program channel's state. `volume` is the number 0.5 until a change, then the ratio as sent (two decimals). */
export interface ProjectionInfo {
  status: ProjectionStatus;
  deviceName: string;
  signal: string;
  volume: number | string;
  mouseStyle: number;
  type: 'Vantro';
}

/** The library channel's state. */
export interface ProjectionInfoSharvo {
  status: ProjectionStatus;
  deviceName: string;
  signal: 'high';
  /** Ratio 0 to 1. */
  volume: number;
  type: 'sharvo';
}

/** The server cast's record. */
export interface ProjectionInfoCast {
  pairCode?: string;
  randomNumber?: string;
  verifyCode?: string;
}

/** The channel that connected. */
export type ProjectionChannel = '' | 'Vantro' | 'sharvo' | 'cast';

export interface VantroState {
  currWorkPage: string;
  projectionInfo: Partial<ProjectionInfo>;
  languageCode: string;
  type: ProjectionChannel;
  projectionInfoSharvo: Partial<ProjectionInfoSharvo>;
  projectionInfoCast: ProjectionInfoCast;
  isLoading: boolean;
}
