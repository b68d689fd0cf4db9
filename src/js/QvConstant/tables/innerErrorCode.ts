// Result codes of the directory logic and of the main window's department
// tree: what the directory client and the tree's members answer in place of a
// throw. Shared by the conference, main-window and directory modules.
import { frozen } from '../freeze';

export const InnerErrorCode = frozen({
  SUCCESS: 0,
  PARAM_IS_EMPTY: 1,
  RESULT_IS_EMPTY: 2,
  NETWORK_ERROR: 3,
  IS_FREE_USER: 4,
  TIMEOUT: 5,
  IS_INIT_DEPT: 1001,
  NO_DEPT_CODE: 1002,
  DEPT_CODE_NOT_MATCH_REQUEST: 1003,
  IS_GET_ALL_USER: 1004,
  IS_GET_ALL_HARD_TERMINAL: 1005,
});

export type InnerErrorCodeValue = (typeof InnerErrorCode)[keyof typeof InnerErrorCode];
