import { Observable } from 'rxjs';
import type { CommunityDelivery, Directory, DirectoryQuery } from './directory';

export interface FeedOptions {
  /** First wait before reconnecting after a dropped connection; doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
}

/** The sandbox's live feed: Server-Sent Events whose data is the JSON list of matching documents. */
export function sandboxDirectory(baseUrl: string, options: FeedOptions = {}): Directory {
  const firstRetry = options.retryMs ?? 500;
  const maxRetry = options.maxRetryMs ?? 10_000;
  return {
    watch: (query) =>
      new Observable<CommunityDelivery>((subscriber) => {
        const url = feedUrl(baseUrl, query);
        let stopped = false;
        let retry = firstRetry;
        let connection: AbortController | undefined;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const connect = async (): Promise<void> => {
          // One controller per connection: only the open one is ever aborted.
          connection = new AbortController();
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
            for await (const data of eventData(res.body)) {
              subscriber.next(parseList(data));
              retry = firstRetry;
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

function feedUrl(baseUrl: string, query: DirectoryQuery): string {
  return `${baseUrl}/communities_tavik?${query.field}=${encodeURIComponent(String(query.value))}`;
}

function parseList(data: string): CommunityDelivery {
  try {
    const value: unknown = JSON.parse(data);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** The data of each `message` event of a text/event-stream body, in order. */
async function* eventData(body: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let data: string[] = [];
  let event = '';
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
          if (data.length > 0 && (event === '' || event === 'message')) yield data.join('\n');
          data = [];
          event = '';
          continue;
        }
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        let text = colon < 0 ? '' : line.slice(colon + 1);
        if (text.startsWith(' ')) text = text.slice(1);
        if (field === 'data') data.push(text);
        else if (field === 'event') event = text;
      }
    }
  } finally {
    reader.releaseLock();
  }
}
