import { Visitor } from '../../model/visitor';

/**
 * Where `visitor` sits in the cache: the very record if it is there, else the first record with
 * its `pguestId`. Visitors inserted on the device all have a null id until the next fetch, so
 * matching by id alone would remove or replace another of them.
 */
export function indexInCache(cache: readonly Visitor[], visitor: Visitor): number {
  const same = cache.indexOf(visitor);
  return same >= 0 ? same : cache.findIndex((held) => held.pguestId === visitor.pguestId);
}
