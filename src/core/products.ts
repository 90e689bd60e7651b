// The one table of what each ZT540 product is. Whatever the app decides by product (how it is
// reached, what it is called, whether it is a server, its sensor inputs, its firmware) reads it;
// no other module names a product code.

export const sensorBackends = ['gpio_contact', 'lis3dh_single', 'lis3dh_dual'] as const;
export type SensorBackend = (typeof sensorBackends)[number];

export interface ProductFacts {
  /** What the screens call it, after "ZT540 ". */
  readonly name: string;
  /** Reached over workout-v2 without a setup card (a card stays possible); else only with a card. */
  readonly direct: boolean;
  /** Runs a station map and commissions counters; its units may report either role. */
  readonly server: boolean;
  /** The sensor inputs a station of it reads, and the one a selection falls back to. */
  readonly sensors: { readonly offered: readonly SensorBackend[]; readonly fallback: SensorBackend };
  /** Signed firmware packages name it, and the app installs them over its secure link. */
  readonly firmware: boolean;
}

const accelerometers = { offered: ['lis3dh_single', 'lis3dh_dual'], fallback: 'lis3dh_dual' } as const;
const contacts = { offered: ['gpio_contact'], fallback: 'gpio_contact' } as const;

/** In the order the My counters chooser offers them. */
const products = {
  ovan: { name: 'OVAN', direct: false, server: false, sensors: accelerometers, firmware: false },
  tesk: { name: 'TESK', direct: true, server: false, sensors: accelerometers, firmware: true },
  jard: { name: 'JARD', direct: true, server: false, sensors: accelerometers, firmware: true },
  vexo: { name: 'VEXO', direct: false, server: true, sensors: accelerometers, firmware: false },
  quil: { name: 'QUIL', direct: false, server: true, sensors: contacts, firmware: false },
} as const satisfies Readonly<Record<string, ProductFacts>>;

export type ProductCode = keyof typeof products;

type ProductsWhere<Fact extends 'direct' | 'server' | 'firmware'> = {
  [Code in ProductCode]: (typeof products)[Code][Fact] extends true ? Code : never;
}[ProductCode];
export type DirectProduct = ProductsWhere<'direct'>;
export type FirmwareProduct = ProductsWhere<'firmware'>;

export const productCodes = Object.keys(products) as readonly ProductCode[];

/** The product a counter is taken to be when its descriptor names none; the chooser starts on it. */
export const DEFAULT_PRODUCT: ProductCode = 'ovan';

/** Own members only, so "toString" and the like are no product. */
export function isProductCode(value: unknown): value is ProductCode {
  return typeof value === 'string' && Object.hasOwn(products, value);
}

export function productFacts(product: ProductCode): ProductFacts;
export function productFacts(product: unknown): ProductFacts | undefined;
export function productFacts(product: unknown): ProductFacts | undefined {
  return isProductCode(product) ? products[product] : undefined;
}

export function isDirectProduct(product: unknown): product is DirectProduct {
  return productFacts(product)?.direct === true;
}

export function isFirmwareProduct(product: unknown): product is FirmwareProduct {
  return productFacts(product)?.firmware === true;
}

export function isServerProduct(descriptor: { product?: unknown } | null | undefined): boolean {
  return productFacts(descriptor?.product)?.server === true;
}

/** The table's name, or an unknown code in upper case. */
export function productName(product: string): string {
  return productFacts(product)?.name ?? product.toUpperCase();
}

/** "ZT540 " and the product's name; "ZT540 Navo" without a descriptor. */
export function productLabel(descriptor: { product?: unknown } | null | undefined): string {
  return descriptor && typeof descriptor.product === 'string'
    ? `ZT540 ${productName(descriptor.product)}`
    : 'ZT540 Navo';
}
