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
  /** A TLS handshake not done within this is dropped. */
  handshakeTimeoutMs: 5_000,
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: 5_000,
  /** A connection with no traffic at all for this long is closed (a silenced request included). */
  idleTimeoutMs: 60_000,
  /** Open connections at once; past it a new one takes the place of the oldest that showed no run secret, or is closed. */
  maxConnections: 256,
  /** Open connections of one other local user at once; more are closed on arrival. */
  maxConnectionsPerPeer: 16,
  /** Another local user's connection that has shown no run secret by then is closed. */
  strangerGraceMs: 3_000,
  /** The requests kept for the test hook (heads only, unless a test asks for bodies); older ones are dropped. */
  keptRequests: 1000,
  /** Tokens issued by default live this long. */
  tokenLifetimeMs: 12 * 60 * 60 * 1000,
  refreshTokenLifetimeMs: 30 * 24 * 60 * 60 * 1000,
} as const;
