// Private setup cards: a URL "zt540-ovan://setup?…" (version 1) or "zt540-navo://setup?…"
// (version 2) that carries the owner's 16-byte key as 32 hex digits.
import { productCodes } from '../core';

export const SETUP_CARD_MAX_LENGTH = 512;
export const SETUP_CARD_HOST = 'setup';
export const SETUP_CARD_REFUSED = 'This is not a supported ZT540 setup card.';

const V1_SCHEME = 'zt540-ovan:';
const V2_SCHEME = 'zt540-navo:';
const V1_NAME_PREFIX = 'ZT540-OVAN-';
const V1_PARAMETERS = ['v', 'device', 'key'] as const;
const V2_PARAMETERS = ['v', 'device', 'key', 'product', 'role'] as const;
const CARD_ROLES = ['server', 'counter'] as const;

const KEY_PATTERN = /^[0-9a-fA-F]{32}$/;
const V1_DEVICE_PATTERN = /^sensor-([0-9]{3})$/;
/** 1 to 80 characters: an ASCII letter or digit, then letters, digits, ".", "_", ":" or "-". */
const V2_DEVICE_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,79}$/;

export interface SetupCard {
  /** 32 lower-case hex digits. */
  key: string;
  /** "ZT540-OVAN-" and the sensor's digits on a version 1 card; none on version 2. */
  name: string | null;
  /** Version 2: the identity that the counter's product descriptor must carry. */
  expectedIdentity?: string;
  productHint?: string | null;
  roleHint?: string | null;
}

function refuse(): never {
  throw new Error(SETUP_CARD_REFUSED);
}

function parseUrl(text: unknown): URL {
  if (typeof text !== 'string' || text.length > SETUP_CARD_MAX_LENGTH) refuse();
  try {
    return new URL(text);
  } catch {
    return refuse();
  }
}

/**
 * The parameters of the query, first occurrence only; refused when a name repeats. Values are
 * percent-decoded and "+" reads as a space.
 */
function readParameters(url: URL): Map<string, string> {
  const parameters = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(url.search)) {
    if (parameters.has(name)) refuse();
    parameters.set(name, value);
  }
  return parameters;
}

/**
 * For schemes that are not special the parser keeps the host's case and reports an empty
 * fragment ("…#") as an empty hash, so the fragment is looked for in the serialised form, where
 * a "#" can only start one.
 */
function checkCommonShape(url: URL): void {
  const plain =
    url.host === SETUP_CARD_HOST &&
    url.pathname === '' &&
    !url.href.includes('#') &&
    url.username === '' &&
    url.password === '' &&
    url.port === '';
  if (!plain) refuse();
}

function onlyNames(parameters: Map<string, string>, allowed: readonly string[]): boolean {
  for (const name of parameters.keys()) if (!allowed.includes(name)) return false;
  return true;
}

function versionOne(parameters: Map<string, string>, key: string): SetupCard {
  const digits = V1_DEVICE_PATTERN.exec(parameters.get('device') ?? '')?.[1];
  const exact = parameters.size === V1_PARAMETERS.length && onlyNames(parameters, V1_PARAMETERS);
  if (parameters.get('v') !== '1' || !exact || digits === undefined) refuse();
  return { key, name: V1_NAME_PREFIX + digits };
}

/** An optional parameter that, when present and not empty, is one of the listed values. */
function optionalChoice(value: string | undefined, choices: readonly string[]): string | null {
  if (value === undefined || value === '') return null;
  return choices.includes(value) ? value : refuse();
}

function versionTwo(parameters: Map<string, string>, key: string): SetupCard {
  const device = parameters.get('device');
  if (parameters.get('v') !== '2' || !onlyNames(parameters, V2_PARAMETERS)) refuse();
  if (device === undefined || !V2_DEVICE_PATTERN.test(device)) refuse();
  return {
    key,
    name: null,
    expectedIdentity: device,
    productHint: optionalChoice(parameters.get('product'), productCodes),
    roleHint: optionalChoice(parameters.get('role'), CARD_ROLES),
  };
}

/** The card of a scanned or typed text; every refusal has the same sentence. */
export function parseSetupCard(text: unknown): SetupCard {
  const url = parseUrl(text);
  checkCommonShape(url);
  const parameters = readParameters(url);
  const rawKey = parameters.get('key');
  if (rawKey === undefined || !KEY_PATTERN.test(rawKey)) refuse();
  const key = rawKey.toLowerCase();
  if (url.protocol === V1_SCHEME) return versionOne(parameters, key);
  if (url.protocol === V2_SCHEME) return versionTwo(parameters, key);
  return refuse();
}
