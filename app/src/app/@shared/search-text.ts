/** Lower case without accents, so "jose" finds "José" and "pa" finds "Paraíso". */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
