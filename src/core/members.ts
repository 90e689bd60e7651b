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
