// How deep a value from outside is nested. A counter's status line of under 16 KB can nest a few
// thousand levels, which is enough to overflow the stack of any unbounded recursive copy of it.

/**
 * Whether `value` has objects or arrays nested more than `limit` levels deep. The walk recurses
 * but gives up at `limit`, so it never holds more than `limit` frames however deep the value is.
 * It visits every object of a whole stored history on each write, so it allocates nothing per
 * object: a list is read by index and an object's members with `for…in`, which for JSON values
 * are exactly its own ones.
 */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  return typeof value === 'object' && value !== null && memberDeeper(value, limit);
}

// Objects met as members of an object and objects met in a list are walked by two copies of one
// function: the items of a list mostly share one shape (a set's impacts), and a `for…in` that
// sees one shape only reads its members straight from their places.

/** Whether `item`, a member of an object, holds objects more than `left` levels below it. */
function memberDeeper(item: object, left: number): boolean {
  if (left <= 0) return true;
  if (Array.isArray(item)) return listDeeper(item, left);
  for (const key in item) {
    const member = (item as Record<string, unknown>)[key];
    if (typeof member === 'object' && member !== null && memberDeeper(member, left - 1)) return true;
  }
  return false;
}

/** Whether `item`, an item of a list, holds objects more than `left` levels below it. */
function itemDeeper(item: object, left: number): boolean {
  if (left <= 0) return true;
  if (Array.isArray(item)) return listDeeper(item, left);
  for (const key in item) {
    const member = (item as Record<string, unknown>)[key];
    if (typeof member === 'object' && member !== null && memberDeeper(member, left - 1)) return true;
  }
  return false;
}

function listDeeper(list: unknown[], left: number): boolean {
  for (let i = 0; i < list.length; i += 1) {
    const item = list[i];
    if (typeof item === 'object' && item !== null && itemDeeper(item, left - 1)) return true;
  }
  return false;
}
