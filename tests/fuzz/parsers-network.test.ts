// What reaches a counter or the browser from outside on the network side: pasted enrollment
// bundles, LAN addresses a counter reports, and Wi-Fi credentials as typed.
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { COMMISSION_TEXTS, createEnrollment } from '../../src/commissioning/commission';
import { ENROLLMENT_MESSAGES, parseEnrollment } from '../../src/commissioning/enrollment';
import { app, descriptorMessages, INVALID_RESPONSE, isRecord, type ProductDescriptor } from '../../src/core';
import { lanOrigin, lanServerOrigin, wifiCredentialsValid } from '../../src/network';
import { setupCore } from '../helpers/core';
import { fakeLink } from '../helpers/fake-link';
import { budget } from './budget';
import { descriptorOf } from './fixtures';
import { definedErrors, expectThat, fuzz, fuzzAsync } from './harness';
import {
  anyText,
  brokenText,
  DEEP,
  deepValue,
  hostileMember,
  jsonEdges,
  MEGABYTE,
  nearJsonTexts,
  nearTexts,
  nearValues,
  withOwn,
} from './hostile';

const SUITE = 'network';
const RUNS = budget(200, 100_000);

const ORIGIN_FORM = /^http:\/\/(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})(?::(\d{1,5}))?\/$/;

/** The private-range rule, checked on the result's own digits. */
function privateOrigin(origin: string): boolean {
  const parts = ORIGIN_FORM.exec(origin);
  if (!parts) return false;
  const [a, b, c, d] = parts.slice(1, 5).map(Number) as [number, number, number, number];
  const port = parts[5] === undefined ? null : Number(parts[5]);
  const range = a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  return range && b <= 255 && c <= 255 && d <= 255 && (port === null || (port <= 65535 && port !== 80));
}

const addresses = [
  'http://192.168.1.20:3000',
  'http://10.0.0.5/settings',
  'http://172.16.0.1/',
  'http://10.10.10.1:8080/settings',
];
const pieces = fc
  .tuple(
    fc.constantFrom('http://', 'HTTP://', 'http:\\\\', 'http:/', 'https://', 'http:// ', '\thttp://', ''),
    fc.constantFrom('', 'a@', ':@', 'a:b@', '%40'),
    fc.oneof(
      fc
        .tuple(fc.nat({ max: 300 }), fc.nat({ max: 300 }), fc.nat({ max: 300 }), fc.nat({ max: 300 }))
        .map((p) => p.join('.')),
      fc.constantFrom(
        '10.1',
        '0x0a.0.0.1',
        '010.0.0.1',
        '10.0.0.1.',
        '[::1]',
        '10。0。0。1',
        '１０.0.0.1',
        'counter.local',
      ),
    ),
    fc.constantFrom('', ':', ':0', ':80', ':080', ':65535', ':65536', ':3000'),
    fc.constantFrom(
      '',
      '/',
      '/settings',
      '/settings/',
      '/admin',
      '/?',
      '/#',
      '/%2e',
      '/./settings',
      '\\settings',
    ),
  )
  .map((parts) => parts.join(''));

describe('LAN addresses and Wi-Fi credentials', () => {
  it('gives only a private plain-HTTP origin, which reads as itself', () => {
    fuzz(SUITE, {
      name: 'lanOrigin',
      inputs: fc.oneof(anyText, nearTexts(addresses), pieces),
      edges: [
        `http://10.0.0.1/${'a'.repeat(MEGABYTE)}`,
        `http://${'1'.repeat(MEGABYTE)}/`,
        'http://10.0.0.1/\ud800',
        '',
      ],
      runs: RUNS,
      run: (text) => {
        const origin = lanOrigin(text);
        const server = lanServerOrigin(text);
        if (origin !== null) {
          expectThat(privateOrigin(origin), `an origin outside the private ranges: ${origin}`);
          expectThat(lanOrigin(origin) === origin, 'the origin does not read as itself');
          expectThat(!/[@?#]/.test(text), 'an address with user-info, a query or a fragment was taken');
        }
        expectThat(
          server === null || lanOrigin(`${server}/`) === `${server}/`,
          'a server origin of another form',
        );
        return origin;
      },
      defined: () => false,
    });
  });

  /** UTF-8 length counted by code point; a lone surrogate goes out as the 3-byte replacement. */
  const utf8Length = (text: string): number => {
    let bytes = 0;
    for (const char of text) {
      const point = char.codePointAt(0) as number;
      bytes += point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
    }
    return bytes;
  };
  const expected = (ssid: string, password: string): boolean => {
    const bytes = utf8Length(ssid);
    const printable = [...password].every((char) => char >= ' ' && char <= '~');
    return (
      bytes >= 1 &&
      bytes <= 32 &&
      !ssid.includes('\0') &&
      password.length >= 8 &&
      password.length <= 63 &&
      printable
    );
  };
  const names = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 40 }),
    brokenText,
    fc
      .tuple(fc.constantFrom('n', 'é', '🏋', '\0', '\ud800'), fc.integer({ min: 0, max: 34 }))
      .map(([c, n]) => c.repeat(n)),
  );
  const passwords = fc.oneof(
    fc.string({ unit: 'binary-ascii', maxLength: 70 }),
    fc.string({ unit: 'binary', maxLength: 70 }),
    fc
      .tuple(fc.constantFrom('p', ' ', '~', '\t', 'ä', '\ud800'), fc.integer({ min: 6, max: 65 }))
      .map(([c, n]) => c.repeat(n)),
  );

  it('accepts exactly the names and passwords within their rules', () => {
    fuzz(SUITE, {
      name: 'wifiCredentialsValid',
      inputs: fc.tuple(names, passwords),
      edges: <[string, string][]>[
        ['x'.repeat(MEGABYTE), 'p'.repeat(MEGABYTE)],
        ['\ud83c', 'password'],
        ['🏋'.repeat(8), 'p'.repeat(63)],
      ],
      runs: RUNS,
      run: ([ssid, password]) => {
        const valid = wifiCredentialsValid(ssid, password);
        expectThat(valid === expected(ssid, password), 'the credentials were judged against other rules');
        return valid;
      },
      defined: () => false,
    });
  });
});

describe('enrollment bundles as pasted', () => {
  const future = new Date(Date.now() + 600_000).toISOString();
  const challenge = {
    id: 'enr-7f3a',
    enrollment_token: 'tok_0123456789abcdef-XYZ',
    device_id: 'vexo-0a01',
    station_id: 3,
    expires_at: future,
    server: { origin: 'http://192.168.1.20:3000' },
  };
  const valid = [{ challenge }, { ...challenge, server: { origin: 'http://10.0.0.5/' } }];
  const names = [...Object.keys(challenge), 'challenge', 'origin'];
  const texts = fc.oneof(anyText, nearJsonTexts(valid, names));

  it('reads a bundle for the counter with a checked origin, or refuses it with its sentence', () => {
    fuzz(SUITE, {
      name: 'parseEnrollment',
      inputs: fc.tuple(texts, fc.constantFrom(null, undefined, 'vexo-0a01', 'vexo-0b02')),
      edges: jsonEdges(valid[0]).map((text) => [text, null] as [string, null]),
      runs: RUNS,
      run: ([text, expectedId]) => {
        const bundle = parseEnrollment(text, expectedId);
        const origin = bundle.server_origin;
        expectThat(
          lanOrigin(origin.endsWith('/') ? origin : `${origin}/`) !== null,
          `an unchecked origin: ${origin}`,
        );
        expectThat(
          Number.isInteger(bundle.station_id) && bundle.station_id >= 1,
          'a station that is no number',
        );
        expectThat(!expectedId || bundle.device_id === expectedId, 'a bundle for another counter');
        return bundle;
      },
      defined: definedErrors(Object.values(ENROLLMENT_MESSAGES)),
    });
  });
  it('shows the enrollment a server hands out as a text that reads back, or a sentence', async () => {
    const server = descriptorOf({
      product: 'vexo',
      role: 'server',
      device_id: 'vexo-srv1',
    }) as ProductDescriptor;
    const form = {
      origin: 'http://192.168.1.47:3000',
      deviceId: 'vexo-0a01',
      station: '2',
      backend: 'lis3dh_single' as const,
    };
    // The link hands over only replies that are objects; anything else fails inside it.
    const replies = fc
      .oneof(nearValues([{ challenge }], names), hostileMember)
      .map((reply) => (isRecord(reply) ? reply : { challenge: reply }));
    const shown = definedErrors([
      COMMISSION_TEXTS.noChallenge,
      INVALID_RESPONSE,
      descriptorMessages.unsupported,
    ]);
    await fuzzAsync(SUITE, {
      name: 'createEnrollment (server reply)',
      inputs: replies,
      edges: [
        { challenge: deepValue(DEEP) },
        { challenge: { ...challenge, extra: deepValue(12_000) } },
        { challenge: JSON.parse('{"__proto__":{"polluted":1}}') },
        withOwn({}, '__proto__', { challenge }),
        { challenge: { id: 'x'.repeat(MEGABYTE) } },
      ],
      runs: budget(100, 100_000),
      run: async (reply) => {
        const link = fakeLink({ capabilities: ['workout', 'provisioning'], descriptor: server });
        link.answers.provisioning_challenge = () => reply as Record<string, unknown>;
        const { hookCalls } = setupCore({ link });
        const text = await createEnrollment(form);
        for (const [error] of hookCalls.showError ?? []) if (!shown(error, reply)) throw error;
        expectThat(
          text === null || JSON.parse(text).challenge !== undefined,
          'a bundle text that does not read back',
        );
        return app.state;
      },
      defined: shown,
    });
  });
});
