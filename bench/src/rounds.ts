/** What Chromium says started a request (the DevTools protocol's `Network.Initiator`, in part). */
export interface Initiator {
  type: string;
  url?: string;
  stack?: StackTrace;
}

interface StackTrace {
  callFrames: { url: string }[];
  parent?: StackTrace;
}

export interface SentRequest {
  url: string;
  initiator: Initiator;
}

/** The file whose code or markup asked for a request, when Chromium names one. */
function askedBy(initiator: Initiator): string | undefined {
  for (let s: StackTrace | undefined = initiator.stack; s; s = s.parent) {
    const frame = s.callFrames.find((f) => f.url);
    if (frame) return frame.url;
  }
  return initiator.url;
}

/**
 * Each request's round trip on the way to it: the page is the first; a request asked for by a
 * file (its markup or its code) comes one round after that file. The browser's own requests (the
 * icon) and those whose asker is unknown count as asked for by the page.
 */
export function requestRounds(page: string, sent: readonly SentRequest[]): Map<string, number> {
  const rounds = new Map<string, number>([[page, 1]]);
  for (const request of sent) {
    if (rounds.has(request.url)) continue;
    const asker = askedBy(request.initiator);
    rounds.set(request.url, (asker !== undefined ? (rounds.get(asker) ?? 1) : 1) + 1);
  }
  return rounds;
}
