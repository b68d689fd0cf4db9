// Limits every request is held to before any route sees it.
export const LIMITS = {
  /** Request bodies above this answer 413. */
  maxBodyBytes: 1024 * 1024,
  maxUrlLength: 2048,
  maxQueryNames: 16,
  maxQueryValueLength: 512,
  maxTokenLength: 512,
  maxAcceptLanguageLength: 256,
  /** How long a client may take to send its headers and its whole request. */
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  /** The requests kept for the test hook; older ones are dropped. */
  keptRequests: 1000,
  /** Tokens issued by default live this long. */
  tokenLifetimeMs: 12 * 60 * 60 * 1000,
  refreshTokenLifetimeMs: 30 * 24 * 60 * 60 * 1000,
} as const;
