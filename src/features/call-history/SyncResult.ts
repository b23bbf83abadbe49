/** The kind of a failed upload. */
export const SyncErrorType = {
  network: "network",
  server: "server",
  timeout: "timeout",
  rateLimit: "rateLimit",
  authentication: "authentication",
  unknown: "unknown",
} as const;

export type SyncErrorType = (typeof SyncErrorType)[keyof typeof SyncErrorType];

/** The outcome of one page upload; returned, never thrown. */
export class SyncResult {
  private constructor(
    readonly success: boolean,
    readonly message: string,
    /** Null on success. */
    readonly errorType: SyncErrorType | null,
    /** A later attempt may succeed. */
    readonly shouldRetry: boolean,
    /** Suggested pause in seconds, or null. */
    readonly retryAfter: number | null,
  ) {
    Object.freeze(this);
  }

  static succeeded(message: string): SyncResult {
    return new SyncResult(true, message, null, false, null);
  }

  static failed(message: string, errorType: SyncErrorType, shouldRetry: boolean, retryAfter: number | null = null): SyncResult {
    return new SyncResult(false, message, errorType, shouldRetry, retryAfter);
  }
}
