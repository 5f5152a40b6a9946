import type { BaseResponseDto } from '../dto/base-response-dto';
import { ok, err, type Result } from '../dto/result';
import { NetworkFailure, ServerFailure, type Failure } from '../dto/failure';

/** A repository result: the payload, or the failure. */
export type ApiResult<T> = Result<T, Failure>;

/** Shown when the HTTP client's request error carries no message. */
export const NETWORK_ERROR_TEXT = 'Network error';

const refused = (dto: BaseResponseDto<unknown>, fixedText: string) => err(new ServerFailure(dto.message ?? fixedText));

/** Code 0 with a payload succeeds with it; anything else fails with the description, else the fixed text. */
export function payloadRequired<T>(dto: BaseResponseDto<T>, fixedText: string): ApiResult<T> {
  return dto.code === 0 && dto.data !== undefined ? ok(dto.data) : refused(dto, fixedText);
}

/** Code 0 succeeds with the payload or nothing; another code fails with the description, else the fixed text. */
export function payloadOptional<T>(dto: BaseResponseDto<T>, fixedText: string): ApiResult<T | undefined> {
  return dto.code === 0 ? ok(dto.data) : refused(dto, fixedText);
}

/** Code 0 succeeds with nothing; another code fails with the description, else the fixed text. */
export function noPayload(dto: BaseResponseDto<unknown>, fixedText: string): ApiResult<void> {
  return dto.code === 0 ? ok(undefined) : refused(dto, fixedText);
}

/** The payload of a code-0 envelope, else nothing. */
export function nullableValue<T>(dto: BaseResponseDto<T>): T | undefined {
  return dto.code === 0 ? dto.data : undefined;
}

/** The failure for a thrown error: the request error's message (else "Network error"), or the error's text form. */
export function failureOf(error: unknown, isRequestError: (error: unknown) => boolean): Failure {
  if (isRequestError(error)) return new NetworkFailure(requestErrorMessage(error) || NETWORK_ERROR_TEXT);
  return new ServerFailure(errorText(error));
}

/** The message a request error carries (empty when none). */
export function requestErrorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** The text form of any thrown value. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
