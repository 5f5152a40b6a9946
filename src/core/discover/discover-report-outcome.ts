import { HttpErrorKind, isHttpClientError } from '../backend/http/http-client-error';

/** What happens to a sent event: gone from the queue, or kept for a later flush. */
export type DiscoverSendOutcome = 'removed' | 'stays';

/**
 * Decides by the failure of a send whether the event is tried again. A click may already have
 * reached the backend when the answer is lost (a time-out or a server error), so only failures
 * before the request left keep it; exposures and connects are kept whenever trying again may help.
 */
export function outcomeOfFailure(isClick: boolean, error: unknown): DiscoverSendOutcome {
  if (!isHttpClientError(error)) return 'removed';
  switch (error.kind) {
    case HttpErrorKind.connectionTimeout:
    case HttpErrorKind.connectionError:
      return 'stays';
    case HttpErrorKind.sendTimeout:
    case HttpErrorKind.receiveTimeout:
      return isClick ? 'removed' : 'stays';
    case HttpErrorKind.badResponse:
      return !isClick && (error.response?.status ?? 0) >= 500 ? 'stays' : 'removed';
    default:
      return 'removed';
  }
}
