import { Stale } from './shown-list';

/** "4:05 PM" for today, "12/23/2026 4:05 PM" for an earlier day. */
export function asOfText(at: number, now: number): string {
  const when = new Date(at);
  const time = when.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
  if (when.toDateString() === new Date(now).toDateString()) {
    return time;
  }
  const day = when.toLocaleDateString('en-US', {
    month: '2-digit',
    day: '2-digit',
    year: 'numeric',
  });
  return `${day} ${time}`;
}

/** "Offline — as of …", "Not updated — as of …", that nothing could be loaded, or nothing. */
export function loadLineText(
  stale: Stale | undefined,
  failedWithNothing: boolean,
  now: number,
): string | undefined {
  if (stale) {
    const when = asOfText(stale.at, now);
    return stale.offline
      ? $localize`Offline — as of ${when}:when:`
      : $localize`Not updated — as of ${when}:when:`;
  }
  return failedWithNothing ? $localize`The visitors could not be loaded.` : undefined;
}
