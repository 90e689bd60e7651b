// Copying members that came from outside (a counter's reply, a stored or scanned record) into an
// app object. A member named `__proto__` that JSON.parse made an own property would otherwise go
// through the prototype setter and replace the object's prototype.

const UNSAFE_MEMBERS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** Copies `source`'s own enumerable members onto `target` as own data properties. */
export function copyMembers<T extends object>(target: T, source: Readonly<Record<string, unknown>>): T {
  for (const key of Object.keys(source)) {
    if (UNSAFE_MEMBERS.has(key)) continue;
    Object.defineProperty(target, key, {
      value: source[key],
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return target;
}

/**
 * Whether two values read from JSON hold the same members with the same values, in any order.
 * Both are nested at most as deep as the intake lets a document be, so the walk stays short.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let members = 0;
  for (const key in left) {
    if (!Object.hasOwn(right, key) || !sameJson(left[key], right[key])) return false;
    members += 1;
  }
  for (const _ in right) members -= 1;
  return members === 0;
}
