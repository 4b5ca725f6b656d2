import { HttpErrorResponse, HttpResponse } from '@angular/common/http';

/** Error key of a request that got no answer at all. */
export const NO_CONNECTION_KEY = 'error_messages.no_connection';

/** A failure of a request that got no answer at all: the backend may have acted on it. */
export function isLostAnswer(failure: unknown): failure is ApiFailure {
  return failure instanceof ApiFailure && failure.status === 0 && failure.key === NO_CONNECTION_KEY;
}

/** True for a request the client itself gave up on after its time-out. */
export function isTimeout(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && (failure.error as { name?: string } | null)?.name === 'TimeoutError';
}

type Answer = HttpErrorResponse | HttpResponse<unknown>;

const isAnswer = (failure: unknown): failure is Answer =>
  failure instanceof HttpErrorResponse || failure instanceof HttpResponse;

/** What an answer's body holds: its JSON value, or (`json` false) the raw text or object that is no JSON. */
interface AnswerBody {
  value: unknown;
  json: boolean;
}

/**
 * The body of an HTTP answer, read once for both the error key and the message. Covers bodies the
 * client parsed already, raw texts, and the client's record of a success answer that was no JSON.
 */
function answerBody(answer: Answer): AnswerBody {
  const body: unknown = answer instanceof HttpErrorResponse ? answer.error : answer.body;
  if (typeof body === 'string') {
    try {
      return { value: JSON.parse(body), json: true };
    } catch {
      return { value: body, json: false };
    }
  }
  if (body instanceof Error || (typeof ProgressEvent !== 'undefined' && body instanceof ProgressEvent)) {
    return { value: body, json: false };
  }
  const unread = body as { error?: unknown; text?: unknown } | null;
  if (unread && typeof unread === 'object' && unread.error instanceof Error && typeof unread.text === 'string') {
    return { value: unread.text, json: false };
  }
  return { value: body, json: true };
}

/**
 * The error key of a failure: "error_messages.no_connection" when the request got no answer,
 * "api_error." followed by the `key` of a JSON error body, and the empty key for anything else
 * (a body that is no JSON or has no key, a time-out of the client, an exception).
 */
function errorKey(failure: unknown): string {
  if (!isAnswer(failure)) {
    return '';
  }
  if (failure.status === 0) {
    return isTimeout(failure) ? '' : NO_CONNECTION_KEY;
  }
  const { value, json } = answerBody(failure);
  if (json && value && typeof value === 'object' && !Array.isArray(value)) {
    const key = (value as { key?: unknown }).key;
    if (typeof key === 'string' && key !== '') {
      return 'api_error.' + key;
    }
  }
  return '';
}

/**
 * The text a failure passed on unmapped shows: for an answer its body's `key`, else its `message`.
 * A body that holds neither (a web page, a plain text, JSON without them) and a fault of the app's
 * own (an exception while reading an answer) give the empty text, which the alert shows as its
 * unknown-error text: an alert never shows markup or the app's internals. A plain text failure
 * (the unconfirmed car switch) gives itself.
 */
function unmappedMessage(failure: unknown): { message: string; isKey: boolean } {
  if (isAnswer(failure)) {
    if (failure.status === 0) {
      // No answer at all: there is no body of the backend to show.
      return { message: NO_CONNECTION_KEY, isKey: true };
    }
    const { value, json } = answerBody(failure);
    if (json && value && typeof value === 'object' && !Array.isArray(value)) {
      const { key, message } = value as { key?: unknown; message?: unknown };
      if (typeof key === 'string' && key !== '') {
        return { message: key, isKey: true };
      }
      if (typeof message === 'string' && message !== '') {
        return { message, isKey: false };
      }
    }
    return { message: '', isKey: false };
  }
  return { message: typeof failure === 'string' ? failure : '', isKey: false };
}

const statusOf = (failure: unknown) => (isAnswer(failure) ? failure.status : 0);

/**
 * The one failure the API services reject with: the error key (a translation key, or empty),
 * the HTTP status of the failed answer (0 when there was none: no connection, an exception) and
 * the message the error alert shows. `messageIsKey` tells whether that message names a catalogue
 * key (the error key, or the key of a failed answer passed on) rather than a text to show as it is.
 *
 * Most requests map their failures (`mapped`): the message is the error key. A few pass the
 * failed answer on (`unmapped`): the message is then taken from the answer's body.
 */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure';

  constructor(
    readonly key: string,
    readonly status: number,
    message: string = key,
    readonly messageIsKey: boolean = message === key,
  ) {
    super(message);
  }

  /** A failure mapped to its error key; a failure that is one already stays as it is. */
  static mapped(failure: unknown): ApiFailure {
    if (failure instanceof ApiFailure) {
      return failure;
    }
    return new ApiFailure(errorKey(failure), statusOf(failure));
  }

  /** A failure passed on as the answer gave it: the alert shows what its body says. */
  static unmapped(failure: unknown): ApiFailure {
    if (failure instanceof ApiFailure) {
      return failure;
    }
    const { message, isKey } = unmappedMessage(failure);
    return new ApiFailure(errorKey(failure), statusOf(failure), message, isKey);
  }
}

/** The backend's keys for a login token it no longer takes (expired elsewhere, or its user is gone). */
export const LOGIN_REFUSAL_KEYS: readonly string[] = ['authentification_invalid_token', 'user_not_found'];

/**
 * True for the backend's refusal of the login token a request carried: a 401 answer whose key says
 * the token is invalid or its user unknown. Takes the failed answer as well as the failure the API
 * services reject with.
 */
export function isLoginRefusal(failure: unknown): boolean {
  if (failure instanceof ApiFailure) {
    return failure.status === 401 && LOGIN_REFUSAL_KEYS.some((key) => failure.key === 'api_error.' + key);
  }
  if (!isAnswer(failure) || failure.status !== 401) {
    return false;
  }
  const key = errorKey(failure);
  return LOGIN_REFUSAL_KEYS.some((known) => key === 'api_error.' + known);
}
