// Which addresses the app will open or hand to a counter as a local admin or server address,
// and which Wi-Fi credentials a counter can take.

/** Private IPv4 ranges: first part, and the range of the second part. */
const PRIVATE_RANGES: readonly { first: number; second: readonly [number, number] }[] = [
  { first: 10, second: [0, 255] },
  { first: 172, second: [16, 31] },
  { first: 192, second: [168, 168] },
];
const DOTTED_PART = /^\d{1,3}$/;
const ALLOWED_PATHS: readonly string[] = ['/', '/settings'];
const IPV4_PARTS = 4;
/** The host as written, before the address parser rewrites forms such as "10.1" or "0x0a.0.0.1". */
const WRITTEN_HOST = /^http:\/\/(?:[^@/?#]*@)?([^/:?#]*)/i;
const PART_MAX = 255;
/** What stands between "http://" and the path, as written; the parser reads "\\" as "/" there. */
const AUTHORITY = /^http:\/\/([^/\\?#]*)/i;

export const WIFI_LIMITS = { ssidMinBytes: 1, ssidMaxBytes: 32, passwordMin: 8, passwordMax: 63 } as const;
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

function privateIpv4(host: string): boolean {
  const parts = host.split('.');
  if (parts.length !== IPV4_PARTS || !parts.every((part) => DOTTED_PART.test(part))) return false;
  const numbers = parts.map(Number);
  if (numbers.some((n) => n > PART_MAX)) return false;
  const [first, second] = numbers as [number, number];
  return PRIVATE_RANGES.some((r) => r.first === first && second >= r.second[0] && second <= r.second[1]);
}

/** The origin of a LAN address without its closing "/", as a server origin is sent to a counter. */
export function lanServerOrigin(text: string): string | null {
  const origin = lanOrigin(text.endsWith('/') ? text : `${text}/`);
  return origin === null ? null : origin.slice(0, -1);
}

/**
 * The origin of a plain-HTTP address on a private IPv4 network, followed by "/"; none for
 * anything else. Only such an address is opened, copied or sent to a counter, so a counter
 * cannot steer the app to an outside site or a login page of its own making.
 */
export function lanOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:') return null;
  // Any user-info is refused, an empty one ("http://:@host/") included, which the parser forgets.
  const authority = AUTHORITY.exec(text)?.[1];
  if (authority === undefined || authority.includes('@')) return null;
  if (url.username !== '' || url.password !== '') return null;
  // An empty "?" or "#" still counts as a query or a fragment.
  if (url.search !== '' || url.hash !== '' || /[?#]/.test(text)) return null;
  if (!ALLOWED_PATHS.includes(url.pathname)) return null;
  const written = WRITTEN_HOST.exec(text)?.[1]?.toLowerCase();
  if (written !== url.hostname || !privateIpv4(url.hostname)) return null;
  return `${url.protocol}//${url.host}/`;
}

export function wifiCredentialsValid(ssid: string, password: string): boolean {
  const bytes = new TextEncoder().encode(ssid).length;
  const nameOk =
    bytes >= WIFI_LIMITS.ssidMinBytes && bytes <= WIFI_LIMITS.ssidMaxBytes && !ssid.includes('\0');
  const passwordOk =
    password.length >= WIFI_LIMITS.passwordMin &&
    password.length <= WIFI_LIMITS.passwordMax &&
    PRINTABLE_ASCII.test(password);
  return nameOk && passwordOk;
}
