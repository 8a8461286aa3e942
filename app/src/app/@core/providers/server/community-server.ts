import { Injectable, inject } from '@angular/core';
import { AppSettings } from '../../app-settings';
import { JsonHttp, RequestFailure } from './json-http';

export type PathValue = string | number | null;

/**
 * A path made of a fixed prefix and values put in as single segments: a unit or id holding
 * "/", "?", "#" or "%" stays one segment. "." and ".." are refused, because URL parsing
 * resolves them (even percent-encoded) and the request would reach another resource.
 */
export class CommunityPath {
  readonly text: string;
  readonly unsafe: boolean;

  constructor(prefix: string, values: PathValue[]) {
    const segments = values.map((value) => String(value));
    this.unsafe = segments.some((segment) => segment === '.' || segment === '..');
    this.text = prefix + segments.map((segment) => encodeURIComponent(segment)).join('/');
  }
}

/** The signed-in community's visitor server: every path goes to the `host` of the moment. */
@Injectable({ providedIn: 'root' })
export class CommunityServer {
  private readonly http = inject(JsonHttp);

  get<T>(path: string | CommunityPath): Promise<T> {
    return this.send<T>('GET', path);
  }

  post<T>(path: string | CommunityPath, body: unknown): Promise<T> {
    return this.send<T>('POST', path, body);
  }

  put<T>(path: string | CommunityPath, body: unknown): Promise<T> {
    return this.send<T>('PUT', path, body);
  }

  /** Any successful reply will do, an empty one included (then null). */
  delete<T>(path: string | CommunityPath): Promise<T | null> {
    return this.send<T | null>('DELETE', path, undefined, true);
  }

  private async send<T>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string | CommunityPath,
    body?: unknown,
    emptyReplyOk = false,
  ): Promise<T> {
    // Read at each request: a sign-in points it at another community's server.
    const url = AppSettings.nodejsAPI.host + (typeof path === 'string' ? path : path.text);
    if (typeof path !== 'string' && path.unsafe) {
      throw new RequestFailure('unsafe-path', method, url);
    }
    return this.http.request<T>(method, url, body, { emptyReplyOk });
  }
}
