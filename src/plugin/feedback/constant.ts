// The feedback window's own constant table (the main window has another of
// the same name): limits of a feedback, result codes and the kinds and
// keywords of quick feedback.

export const constant = {
  /** Largest picture of a feedback, MiB. */
  FEEDBACK_IMG_MAX_SIZE: 10,
  /** Largest total of all attachments, MiB. */
  FEEDBACK_APPENDIX_MAX_SIZE: 50,
  FEEDBACK_IMG_MAX_NUMBER: 3,
  FEEDBACK_TEXT_MAX_LENGTH: 200,
  /** Largest archive uploaded, MiB. */
  LOG_MAX_UPLOAD_SIZE: 100,
  /** Result code of the upload-information request once the account reached its upload limit. */
  PEX_LOG_UPLOAD_TIMES_EXCEED: 211060003,
  LOG_UPLOAD_RESULT: { SUCCESS: 0, TIMEOUT: 1, OVER_LIMIT: 2, FAILED: 3, SUBMITTING: -1 },
  MEDIA_TYPE: { VIDEO: 2, PHOTO: 3, FILE: 4 },
  QUICK_FEEDBACK_TYPE: {
    ACTIVE_FEEDBACK: 0,
    SPEED_FEEDBACK_BOOK_CONF: 1,
    SPEED_FEEDBACK_CREATE_CONF: 2,
    SPEED_FEEDBACK_JOIN_CONF: 3,
    CRASH_FEEDBACK: 4,
    KEY_LOG: 6,
  },
  QUICK_FEEDBACK_KEYWORDS: { BOOK_CONF_ERROR: 'bookconf', CRASH: 'crash', JOIN_CONF_ERROR: 'joinconf' },
  KEYWORDS_TYPE: { bookconf: 1, crash: 4, joinconf: 3 } as Readonly<Record<string, number>>,
} as const;

export type FeedbackConstant = typeof constant;
export type MediaType = (typeof constant.MEDIA_TYPE)[keyof typeof constant.MEDIA_TYPE];

/** The `QUICK_FEEDBACK_TYPE` of a keyword; -1 for a keyword the table lacks. */
export function keywordType(keyWords: unknown): number {
  return typeof keyWords === 'string' && Object.hasOwn(constant.KEYWORDS_TYPE, keyWords) ? constant.KEYWORDS_TYPE[keyWords]! : -1;
}
