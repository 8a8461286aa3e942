import { Observable } from 'rxjs';
import type { Community } from '../../model/community';
import type {
  Directory,
  DirectoryChange,
  DirectoryDelivery,
  DirectoryDocument,
  DirectoryQuery,
} from './directory';
import { timedPieces } from './kept-directory';

export interface FeedOptions {
  /** First wait before reconnecting after a dropped connection; doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
}

/**
 * The sandbox's live feed, Server-Sent Events (compressed by the server where the browser takes
 * it). A whole list comes as a `list` event, `{"total": n, "docs": [...]}`, followed by `more`
 * events, `{"docs": [...]}`, until it holds `total` documents; later changes as `changes`
 * events, a JSON array of Firestore's document changes. Each list and change event carries the
 * directory's version as its `id`; `since=<id>` asks for the changes after it.
 */
export function sandboxDirectory(baseUrl: string, options: FeedOptions = {}): Directory {
  const firstRetry = options.retryMs ?? 500;
  const maxRetry = options.maxRetryMs ?? 10_000;
  return {
    watch: (query, since) =>
      new Observable<DirectoryDelivery>((subscriber) => {
        let stopped = false;
        let retry = firstRetry;
        let version = since;
        let connection: AbortController | undefined;
        let timer: ReturnType<typeof setTimeout> | undefined;

        const connect = async (): Promise<void> => {
          // One controller per connection: only the open one is ever aborted.
          connection = new AbortController();
          const url = feedUrl(baseUrl, query, version);
          try {
            const res = await fetch(url, {
              headers: { Accept: 'text/event-stream' },
              cache: 'no-store',
              signal: connection.signal,
            });
            const type = res.headers.get('content-type') ?? '';
            if (!res.ok || !res.body || !type.startsWith('text/event-stream')) {
              // The feed answered, but not as a feed: asking again would get the same answer.
              subscriber.error(new Error(`directory feed ${url} answered ${res.status} ${type}`));
              return;
            }
            const pieces = timedPieces();
            const list = new ListInPieces();
            for await (const event of feedEvents(res.body)) {
              const delivery = list.take(event);
              if (delivery !== undefined) {
                if (delivery !== null) version = delivery.version;
                subscriber.next(delivery);
                retry = firstRetry;
              }
              // A large list is many events: each is read in a task of its own.
              if (pieces.due()) await pieces.pause();
              if (stopped) return;
            }
          } catch {
            // A network failure (server restarting, connection lost) or our own abort.
          }
          connection = undefined;
          if (stopped) return;
          timer = setTimeout(() => void connect(), retry);
          retry = Math.min(retry * 2, maxRetry);
        };
        void connect();
        return () => {
          stopped = true;
          clearTimeout(timer);
          connection?.abort();
        };
      }),
  };
}

function feedUrl(baseUrl: string, query: DirectoryQuery, since: string | undefined): string {
  const value = encodeURIComponent(String(query.value));
  const resume = since === undefined ? '' : `&since=${encodeURIComponent(since)}`;
  return `${baseUrl}/communities_tavik?${query.field}=${value}${resume}`;
}

interface FeedEvent {
  type: string;
  data: string;
  id: string | undefined;
}

/** Puts a list's pieces together; a list or change event gives its delivery once it is whole. */
class ListInPieces {
  private docs: DirectoryDocument[] | undefined;
  private total = 0;
  private version: string | undefined;

  /** The delivery the event completes, null for one that is not what it says, or undefined. */
  take(event: FeedEvent): DirectoryDelivery | undefined {
    if (event.type === 'list') {
      const piece = parse(event.data);
      this.docs = undefined;
      if (!isRecord(piece) || typeof piece['total'] !== 'number' || !Array.isArray(piece['docs'])) {
        return null;
      }
      this.docs = [];
      this.total = piece['total'];
      this.version = event.id;
      return this.add(piece['docs']);
    }
    if (event.type === 'more') {
      const piece = parse(event.data);
      if (this.docs === undefined || !isRecord(piece) || !Array.isArray(piece['docs'])) {
        return undefined;
      }
      return this.add(piece['docs']);
    }
    if (event.type === 'changes') {
      const changes = parse(event.data);
      if (!Array.isArray(changes) || !changes.every(isChange)) return null;
      return { kind: 'changes', changes: changes.map(changeOf), version: event.id };
    }
    return undefined;
  }

  private add(docs: unknown[]): DirectoryDelivery | undefined {
    const all = this.docs ?? [];
    for (const doc of docs) all.push(() => doc as Community);
    if (all.length < this.total) return undefined;
    this.docs = undefined;
    return { kind: 'list', docs: all, version: this.version };
  }
}

interface FeedChange {
  type: 'added' | 'modified' | 'removed';
  oldIndex?: number;
  newIndex?: number;
  doc?: unknown;
}

function isChange(value: unknown): value is FeedChange {
  if (!isRecord(value)) return false;
  const { type, oldIndex, newIndex } = value;
  if (type === 'removed') return typeof oldIndex === 'number';
  if (type === 'added') return typeof newIndex === 'number' && isRecord(value['doc']);
  return (
    type === 'modified' &&
    typeof oldIndex === 'number' &&
    typeof newIndex === 'number' &&
    isRecord(value['doc'])
  );
}

function changeOf(c: FeedChange): DirectoryChange {
  const doc = (): Community => c.doc as Community;
  if (c.type === 'removed') return { type: 'removed', oldIndex: c.oldIndex ?? -1 };
  if (c.type === 'added') return { type: 'added', newIndex: c.newIndex ?? 0, doc };
  return { type: 'modified', oldIndex: c.oldIndex ?? -1, newIndex: c.newIndex ?? 0, doc };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parse(data: string): unknown {
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

/** The events of a text/event-stream body, in order (comments and empty events left out). */
async function* feedEvents(body: ReadableStream<Uint8Array>): AsyncGenerator<FeedEvent> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let data: string[] = [];
  let type = '';
  let id: string | undefined;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      // A trailing "\r" may be the first half of "\r\n": hold it back until the next chunk.
      const end = buffer.endsWith('\r') ? buffer.length - 1 : buffer.length;
      const lines = buffer.slice(0, end).split(/\r\n|\r|\n/);
      buffer = (lines.pop() ?? '') + buffer.slice(end);
      for (const line of lines) {
        if (line === '') {
          if (data.length > 0) yield { type: type || 'message', data: data.join('\n'), id };
          data = [];
          type = '';
          id = undefined;
          continue;
        }
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        let text = colon < 0 ? '' : line.slice(colon + 1);
        if (text.startsWith(' ')) text = text.slice(1);
        if (field === 'data') data.push(text);
        else if (field === 'event') type = text;
        else if (field === 'id') id = text;
      }
    }
  } finally {
    reader.releaseLock();
  }
}
