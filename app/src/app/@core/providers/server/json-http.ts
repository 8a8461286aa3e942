import { Injectable, InjectionToken, inject } from '@angular/core';
import { environment } from '../../../../environments/environment';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type FailureKind = 'unreachable' | 'timeout' | 'status' | 'not-json' | 'unsafe-path';

/**
 * The one failure of a JSON request. It carries only the method, the address and the status:
 * never a request body or a reply text, so logging it cannot leak what was sent (a PIN) or
 * what a server echoed back.
 */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';
  readonly kind: FailureKind;
  readonly method: HttpMethod;
  readonly url: string;
  /** HTTP status; 0 when no answer arrived. */
  readonly status: number;

  constructor(kind: FailureKind, method: HttpMethod, url: string, status = 0) {
    super(`Http failure response for ${method} ${url}: ${describe(kind, status)}`);
    this.kind = kind;
    this.method = method;
    this.url = url;
    this.status = status;
  }
}

function describe(kind: FailureKind, status: number): string {
  switch (kind) {
    case 'unreachable':
      return 'no answer';
    case 'timeout':
      return 'no answer within the time limit';
    case 'status':
      return `status ${status}`;
    case 'not-json':
      return `status ${status}, the reply is not JSON`;
    case 'unsafe-path':
      return 'a path segment may not be "." or ".."';
  }
}

export interface JsonRequestOptions {
  /** Accept a reply without a body (given as null), as for a removal. */
  emptyReplyOk?: boolean;
}

/** Milliseconds a request may wait for its whole reply; then it fails as 'timeout'. */
export const REQUEST_TIME_LIMIT = new InjectionToken<number>('request time limit', {
  providedIn: 'root',
  factory: () => environment.requestTimeLimitMs,
});

/**
 * JSON over HTTP with exactly one header of our own, `Content-Type: application/json`, on every
 * request, bodiless ones included. A request fails when no answer arrives, when the status is
 * outside 200-299, when the reply is not JSON, or when the whole reply has not arrived within the
 * time limit (a weak signal can otherwise keep a request, and the screen waiting on it, open for
 * minutes).
 */
@Injectable({ providedIn: 'root' })
export class JsonHttp {
  private readonly timeLimitMs = inject(REQUEST_TIME_LIMIT);

  async request<T>(
    method: HttpMethod,
    url: string,
    body?: unknown,
    options: JsonRequestOptions = {},
  ): Promise<T> {
    let text: string;
    let status: number;
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), this.timeLimitMs);
    try {
      // Plain fetch: nothing between the app and the network can add headers, and Angular's
      // HTTP client stays out of the first download.
      const reply = await fetch(url, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? null : JSON.stringify(body),
        signal: limit.signal,
      });
      status = reply.status;
      text = await reply.text();
    } catch {
      throw new RequestFailure(limit.signal.aborted ? 'timeout' : 'unreachable', method, url);
    } finally {
      clearTimeout(timer);
    }
    if (status < 200 || status > 299) {
      throw new RequestFailure('status', method, url, status);
    }
    if (text.trim() === '' && options.emptyReplyOk) {
      return null as T;
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new RequestFailure('not-json', method, url, status);
    }
  }
}
