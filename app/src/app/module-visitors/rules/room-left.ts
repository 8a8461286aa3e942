import { activeRoom } from './limits';

/**
 * The line under the list's limit: how many of the shown kind are active, and how many more "+"
 * lets in. It reads the counters and the limit that "+" checks, so the two never disagree. None
 * without a limit: the badge then shows none, and "+" lets nobody in.
 */
export function roomLeftText(active: number, limit: number | undefined): string | undefined {
  if (typeof limit !== 'number' || !Number.isFinite(limit)) {
    return undefined;
  }
  const left = activeRoom(active, limit);
  const activeText = active === 1 ? $localize`1 active` : $localize`${active}:count: active`;
  const leftText =
    left === 0
      ? $localize`No more allowed`
      : left === 1
        ? $localize`1 more allowed`
        : $localize`${left}:count: more allowed`;
  return `${activeText} · ${leftText}`;
}
