// How deep a value from outside is nested. A counter's status line of under 16 KB can nest a few
// thousand levels, which is enough to overflow the stack of any recursive copy of it later.

/**
 * Whether `value` has objects or arrays nested more than `limit` levels deep; never recurses.
 * It visits every object of a whole stored history on each write, so it allocates nothing per
 * object: a list is read by index and an object's members with `for…in`, which for JSON values
 * are exactly its own ones.
 */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const items: unknown[] = [value];
  const depths: number[] = [0];
  while (items.length > 0) {
    const item = items.pop();
    const depth = depths.pop() as number;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= limit) return true;
    if (Array.isArray(item)) {
      for (let i = 0; i < item.length; i += 1) {
        const member: unknown = item[i];
        if (typeof member !== 'object' || member === null) continue;
        items.push(member);
        depths.push(depth + 1);
      }
      continue;
    }
    for (const key in item) {
      const member = (item as Record<string, unknown>)[key];
      if (typeof member !== 'object' || member === null) continue;
      items.push(member);
      depths.push(depth + 1);
    }
  }
  return false;
}
