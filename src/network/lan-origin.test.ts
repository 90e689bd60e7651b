/*
 * Pins down, row by row, which addresses pass as a counter's local address and which Wi-Fi names
 * and passwords may be sent. Both functions depend on their arguments alone, so the rows share no
 * state and can stand in any order.
 */
import { describe, expect, it } from 'vitest';
import { lanOrigin, wifiCredentialsValid } from './lan-origin';

describe('lanOrigin', () => {
  // Accepted rows come back rebuilt from the parsed address, so port 80, the default for HTTP,
  // disappears and "/settings" shrinks to "/". The parser reads "10.1" and "0x0a.0.0.1" as
  // ordinary four-part addresses; they are refused because the host as written must equal the
  // parsed one.
  it.each<[string, string | null]>([
    ['http://192.168.1.20:3000', 'http://192.168.1.20:3000/'],
    ['http://10.0.0.5/settings', 'http://10.0.0.5/'],
    ['http://10.10.10.1/', 'http://10.10.10.1/'],
    ['http://172.16.0.1/', 'http://172.16.0.1/'],
    ['http://172.31.255.255:8080/', 'http://172.31.255.255:8080/'],
    ['http://10.0.0.1:80/', 'http://10.0.0.1/'],
    ['https://192.168.1.20/', null],
    ['http://172.32.0.1/', null],
    ['http://172.15.0.1/', null],
    ['http://8.8.8.8/', null],
    ['http://192.169.0.1/', null],
    ['http://192.168.1.20/admin', null],
    ['http://192.168.1.20/settings/', null],
    ['http://admin@192.168.1.20/', null],
    ['http://admin:pw@192.168.1.20/', null],
    ['http://:@192.168.1.20:3000/', null],
    ['http://@192.168.1.20/', null],
    ['http:\\\\:@192.168.1.20/', null],
    ['http://192.168.1.20/?next=1', null],
    ['http://192.168.1.20/?', null],
    ['http://192.168.1.20/#top', null],
    ['http://192.168.1.256/', null],
    ['http://10.1/', null],
    ['http://0x0a.0.0.1/', null],
    ['http://010.0.0.1/', null],
    ['http://10.0.0.1./', null],
    ['http://counter.local/', null],
    ['http://10.0.0.1.evil.example/', null],
    ['javascript:alert(1)', null],
    ['192.168.1.20', null],
    ['', null],
  ])('%j gives %j', (text, origin) => {
    expect(lanOrigin(text)).toBe(origin);
  });
});

describe('wifiCredentialsValid', () => {
  const password = 'wallball-2024';
  // The name is measured in UTF-8 bytes: eight four-byte characters make 32 and pass, eleven make
  // 44 and fail. A password needs 8 to 63 characters from space to "~", so the tab and the "ä"
  // fail at a length that fits.
  it.each<[string, string, string, boolean]>([
    ['a plain name and password', 'Gym Floor', password, true],
    ['a 32-byte name', 'n'.repeat(32), password, true],
    ['an empty name', '', password, false],
    ['a 33-byte name', 'n'.repeat(33), password, false],
    ['11 four-byte characters (44 bytes)', '🏋'.repeat(11), password, false],
    ['8 four-byte characters (32 bytes)', '🏋'.repeat(8), password, true],
    ['a name with NUL', 'Gym\0Floor', password, false],
    ['an 8-character password', 'Gym', 'abcdefgh', true],
    ['a 63-character password', 'Gym', 'p'.repeat(63), true],
    ['a 7-character password', 'Gym', 'abcdefg', false],
    ['a 64-character password', 'Gym', 'p'.repeat(64), false],
    ['a password with spaces and a tilde', 'Gym', 'wall ball ~', true],
    ['a password with a non-ASCII letter', 'Gym', 'wallbäll-2024', false],
    ['a password with a tab', 'Gym', 'wall\tball-2024', false],
  ])('%s: %s', (_name, ssid, pass, valid) => {
    expect(wifiCredentialsValid(ssid, pass)).toBe(valid);
  });
});
