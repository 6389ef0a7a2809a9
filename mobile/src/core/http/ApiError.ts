export type ApiErrorKind = 'connectTimedOut' | 'receiveTimedOut' | 'noConnection' | 'badStatus' | 'cancelled' | 'other';

export interface ApiErrorResponse {
  status: number;
  body: unknown;
}

/** How a request failed; `response` is present whenever the server answered. */
export class ApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    readonly response?: ApiErrorResponse,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  /** Set when the app already told the user and acted (a session that ended): no second toast. */
  reported = false;
}
