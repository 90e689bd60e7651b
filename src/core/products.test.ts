/*
 * Walks the whole product table to check rules that must hold for each entry, then pins the type
 * guard and the label on chosen inputs, odd ones included.
 */
import { describe, expect, it } from 'vitest';
import {
  isDirectProduct,
  isProductCode,
  isServerProduct,
  productCodes,
  productFacts,
  productLabel,
} from './products';

describe('the product table', () => {
  it.each(productCodes)('%s falls back to a sensor input it offers', (code) => {
    const { offered, fallback } = productFacts(code).sensors;
    expect(offered).toContain(fallback);
  });

  it('has no direct server product: the workout-v2 link has no station map or commissioning', () => {
    // Comparing with an empty list makes a failure print the offending codes. As the table stands,
    // tesk and jard are direct while vexo and quil are servers, so the two groups share none.
    expect(
      productCodes.filter((code) => isDirectProduct(code) && isServerProduct({ product: code })),
    ).toEqual([]);
  });

  it.each<[unknown, boolean]>([
    ['ovan', true],
    ['quil', true],
    ['OVAN', false],
    ['', false],
    ['toString', false],
    ['__proto__', false],
    [undefined, false],
  ])('isProductCode(%j) is %s', (value, expected) => {
    expect(isProductCode(value)).toBe(expected);
  });

  it.each([
    [{ product: 'jard' }, 'ZT540 JARD'],
    [null, 'ZT540 Navo'],
  ])('productLabel(%j) is %j', (descriptor, label) => {
    expect(productLabel(descriptor)).toBe(label);
  });
});
