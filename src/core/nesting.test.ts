/*
 * Checks where nestedDeeperThan draws its limit, on parsed JSON.
 */
import { describe, expect, it } from 'vitest';
import { nestedDeeperThan } from './nesting';

/**
 * lists(3) gives [[[1]]]; the scalar inside adds no level.
 */
const lists = (levels: number) => `${'['.repeat(levels)}1${']'.repeat(levels)}`;

describe('nestedDeeperThan', () => {
  it.each<[string, string, boolean]>([
    ['a scalar', '7', false],
    ['lists 3 levels deep', lists(3), false],
    ['lists 4 levels deep', lists(4), true],
    ['objects 4 levels deep', '{"a":{"b":{"c":{}}}}', true],
    ['a deep member named __proto__', `{"__proto__":${lists(3)}}`, true],
    ['a deep member named constructor', `{"constructor":{"prototype":${lists(2)}}}`, true],
    ['a deep list after shallow members', `[1,"a",null,{"b":2},${lists(4)}]`, true],
    ['lists 200 000 levels deep', lists(200_000), true],
  ])('with a limit of 3 levels, finds %s too deep: %s', (_name, text, deeper) => {
    // JSON.parse keeps __proto__ as an own member, so the walk meets it. With lists(4) the
    // allowance runs 3, 2, 1, 0 and the fourth list is refused.
    expect(nestedDeeperThan(JSON.parse(text), 3)).toBe(deeper);
  });
});
