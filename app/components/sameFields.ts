/**
 * Whether two records hold the same values field by field. Lists reload and recompute into new
 * copies of the same records; a row compared this way draws again only when its record changed.
 */
export function sameFields<T extends object>(before: T, after: T): boolean {
  if (before === after) return true;
  const keys = Object.keys(after) as (keyof T)[];
  return keys.length === Object.keys(before).length && keys.every((key) => Object.is(before[key], after[key]));
}
