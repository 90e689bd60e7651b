// How deep a value from outside is nested. A counter's status line of under 16 KB can nest a few
// thousand levels, which is enough to overflow the stack of any recursive copy of it later.

/** Whether `value` has objects or arrays nested more than `limit` levels deep; never recurses. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop() as [unknown, number];
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= limit) return true;
    for (const member of Object.values(item)) {
      if (typeof member === 'object' && member !== null) pending.push([member, depth + 1]);
    }
  }
  return false;
}
