/*
 * Drives a simulated counter through its bench methods and `run`, then reads the outcome from the
 * replies and from a new `statusDocument()`. A refused command comes back from `run` as `{ error:
 * code }` rather than as an exception, so the tests compare whole error objects. The clock is
 * faked, and a change that takes time shows up only after the test advances it and asks for the
 * status again. Every test builds its own counters, so no set, network or PIN carries over to the
 * next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimSecureCounter } from './counter';
import { JOIN_MS, SCAN_MS, SUPPORT_CHANGE_MS } from './network';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero here, so 4 is May and the clock starts at 2025-05-10T18:00:00.000Z, the
  // exact start time and impact timestamp expected below.
  vi.setSystemTime(Date.UTC(2025, 4, 10, 18, 0, 0));
});
// Without this, the frozen clock would outlive the test that asked for it.
afterEach(() => vi.useRealTimers());

/**
 * Moves `Date.now()` along with the timers. The network code compares stored moments with
 * `Date.now()`, so this alone makes a scan, join or approval fall due.
 */
const later = (ms: number) => vi.advanceTimersByTime(ms);
type Station = { rep_count: number; timer_state: string; elapsed_ms: number; start_time: string | null };
const stationOf = (c: SimSecureCounter) => c.statusDocument().station as Station & Record<string, unknown>;

describe('the live set', () => {
  it('starts on the first rep, runs its clock, and stops it on the rep that reaches the target', () => {
    const c = new SimSecureCounter();
    // Two steps of -10 bring the target down to 10, which keeps the set short enough to finish
    // within this test.
    c.run({ op: 'target', delta: -10 });
    c.run({ op: 'target', delta: -10 });
    expect(stationOf(c)).toMatchObject({
      rep_count: 0,
      start_time: null,
      timer_state: 'stopped',
      target_reps: 10,
    });
    // The peak comes back rounded to two decimals: 3.456 is reported as 3.46.
    c.throwRep(3.456);
    const first = stationOf(c);
    expect(first).toMatchObject({
      rep_count: 1,
      timer_state: 'running',
      start_time: '2025-05-10T18:00:00.000Z',
    });
    expect(first.latest_impact).toMatchObject({
      kind: 'accepted',
      peak_g: 3.46,
      timestamp: '2025-05-10T18:00:00.000Z',
    });
    // The first rep started the clock at 0, so nine more at 1500 ms apart put the tenth at 13500
    // ms. The average is taken over the nine gaps, 13500 / 9 = 1.5 s; dividing by ten reps would
    // give 1.35.
    for (let i = 0; i < 9; i += 1) {
      later(1500);
      c.throwRep();
    }
    // These five seconds must not show in `elapsed_ms`: the tenth rep has already stopped the
    // clock at 13500.
    later(5000);
    expect(stationOf(c)).toMatchObject({
      rep_count: 10,
      timer_state: 'stopped',
      elapsed_ms: 13500,
      rep_avg_seconds: 1.5,
    });
    // A rep after a finished set opens a new one instead of counting to 11. It falls 13500 + 5000
    // + 2000 = 20500 ms after the first rep, hence the different start time.
    later(2000);
    c.throwRep(2);
    expect(stationOf(c)).toMatchObject({ rep_count: 1, timer_state: 'running', elapsed_ms: 0 });
    expect(stationOf(c).start_time).not.toBe(first.start_time);
  });

  it('gives every impact of a set its own id', () => {
    const c = new SimSecureCounter();
    const ids = new Set<unknown>();
    // The clock stands still through this loop, so all five impacts share a timestamp and an id
    // made from the time alone would fail here.
    for (let i = 0; i < 5; i += 1) {
      c.throwRep();
      ids.add((stationOf(c).latest_impact as { id: unknown }).id);
    }
    expect(ids.size).toBe(5);
  });

  it('counts no-reps by reason, and a judged no-rep takes a rep away', () => {
    const c = new SimSecureCounter();
    c.throwRep();
    c.throwRep();
    // A no-rep from the bench adds to its reason's count but leaves the two reps alone; only the
    // judgement below takes one back.
    c.noRep('squat_depth');
    const s = stationOf(c);
    expect(s).toMatchObject({ rep_count: 2, no_rep_count_total: 1 });
    // A judgement names the set and the counts the judge was looking at. These are the values just
    // read, so it is accepted: reps go from 2 to 1 and no-reps from 1 to 2, one for each reason.
    const reply = c.run({
      op: 'judge',
      reason: 'target_miss',
      station_id: 1,
      start_time: s.start_time,
      rep_count: 2,
      no_rep_count_total: 1,
    });
    expect(reply.station).toMatchObject({
      rep_count: 1,
      no_rep_count_total: 2,
      no_rep_breakdown: { target_miss_count: 1, squat_depth_count: 1 },
    });
  });

  // Each row spoils one field of a request that would otherwise be accepted, so the refusal can
  // only come from that field.
  it.each([
    ['another set', { start_time: 'earlier' }],
    ['another rep count', { rep_count: 5 }],
    ['another no-rep count', { no_rep_count_total: 3 }],
    ['another station', { station_id: 2 }],
  ])('refuses a judgement made for %s with "judge_refused"', (_, change) => {
    const c = new SimSecureCounter();
    c.throwRep();
    const s = stationOf(c);
    const request = {
      op: 'judge',
      reason: 'squat_depth',
      station_id: 1,
      start_time: s.start_time,
      rep_count: 1,
      no_rep_count_total: 0,
    };
    expect(c.run({ ...request, ...change })).toEqual({ error: 'judge_refused' });
    // The refusal must also leave the set as it was, with its single rep still counted.
    expect(stationOf(c).rep_count).toBe(1);
  });
});

describe('the counter display', () => {
  // `fields` is spread last, so a test can override any default. Revision 1 is what a new counter
  // expects; an accepted change raises it to 2, and the next request would have to send that.
  const display = (c: SimSecureCounter, fields: Record<string, unknown>) =>
    c.run({ op: 'display', station_id: 1, design: 'orbit', revision: 1, ...fields });

  it('changes design and athlete, one revision higher, and keeps hostile names as they are', () => {
    const c = new SimSecureCounter();
    // The markup must come back character for character: the counter neither escapes nor rejects
    // it.
    const name = '<img src=x onerror=alert(1)>';
    const reply = display(c, { design: 'signal', athlete: name });
    expect(reply.station).toMatchObject({ appearance: { design: 'signal', athlete: name, revision: 2 } });
  });

  // Revision 0 is one behind a new counter's 1, and 41 characters is one over the limit. An old
  // revision has its own code, so a caller can tell it from a bad value.
  it.each([
    ['an old revision', { revision: 0 }, 'stale_display'],
    ['an unknown design', { design: 'neon' }, 'invalid_display'],
    ['an athlete over 40 characters', { athlete: 'a'.repeat(41) }, 'invalid_display'],
    ['an athlete that is not a text', { athlete: 7 }, 'invalid_display'],
  ])('refuses %s', (_, fields, code) => {
    expect(display(new SimSecureCounter(), fields)).toEqual({ error: code });
  });

  it('locks the athlete during a set, but not the design', () => {
    const c = new SimSecureCounter({ athlete: 'Sam' });
    c.throwRep();
    expect(display(c, { athlete: 'Kim' })).toEqual({ error: 'athlete_locked' });
    // Sending the current name again is no change, so it passes during a set. Revision 1 still
    // holds because the refused request before it did not raise the revision.
    expect(display(c, { design: 'focus', athlete: 'Sam' }).station).toMatchObject({
      appearance: { design: 'focus' },
    });
  });
});

describe('networking and access', () => {
  it('lists scanned networks only in later status documents', () => {
    const c = new SimSecureCounter();
    expect(c.run({ op: 'wifi_scan' })).toEqual({});
    // The scan's own reply is empty, and until `SCAN_MS` has passed the status has no `networks`
    // member at all, rather than an empty list.
    expect((c.statusDocument().wifi as Record<string, unknown>).networks).toBeUndefined();
    later(SCAN_MS);
    const networks = (c.statusDocument().wifi as { networks: { ssid: string; supported: boolean }[] })
      .networks;
    expect(networks.map((n) => n.ssid)).toContain('Gym Floor 5G');
    expect(networks.find((n) => n.ssid === 'Gym Floor 5G')?.supported).toBe(false);
  });

  // Both are refused at once, without a "connecting" phase. Support is checked before the
  // password, so any password gives "unsupported_network" for the 5G network.
  it.each([
    ['a wrong password', 'Gym Floor', 'guess-guess', 'invalid_password'],
    ['a network it cannot join', 'Gym Floor 5G', 'whatever123', 'unsupported_network'],
  ])('refuses to join with %s', (_, ssid, password, code) => {
    expect(new SimSecureCounter().run({ op: 'wifi_connect', ssid, password })).toEqual({ error: code });
  });

  it('joins a network over a few seconds', () => {
    const c = new SimSecureCounter();
    c.run({ op: 'wifi_connect', ssid: 'Coach Office', password: 'burpees-forever' });
    expect(c.statusDocument().wifi).toMatchObject({ state: 'connecting', ssid: 'Coach Office' });
    // Exactly `JOIN_MS` is enough, since the state is "connecting" only while the time is below
    // start plus `JOIN_MS`. The next status read then makes the joined network the home network.
    later(JOIN_MS);
    expect(c.statusDocument().wifi).toMatchObject({
      connection_state: 'connected',
      connected_ssid: 'Coach Office',
    });
  });

  it('starts its access point and gives its details once it is up', () => {
    const c = new SimSecureCounter();
    expect(c.run({ op: 'wifi_recovery_start' })).toEqual({});
    expect(c.statusDocument().wifi).toMatchObject({ state: 'starting_recovery' });
    // The password already exists at this point, but it is withheld until the access point is up.
    expect(c.run({ op: 'wifi_recovery_details' })).toEqual({ error: 'operation_failed' });
    // The wait is a field of the counter that a test may change, so it is read from there instead
    // of from a constant.
    later(c.recoveryStartMs);
    expect(c.statusDocument().wifi).toMatchObject({ state: 'recovery_ap', connection_mode: 'ap' });
    const details = c.run({ op: 'wifi_recovery_details' });
    expect(details.ssid).toMatch(/^ZT540-/);
    expect(details.password).toMatch(/^[a-z2-9]{12}$/);
    // Asking again while the access point is up keeps the same name and password; a new password
    // would cut off whoever had just read the old one.
    expect(c.run({ op: 'wifi_recovery' })).toEqual(details);
  });

  it('approves a pending laptop once, and refuses an expired one with "request_expired"', () => {
    const c = new SimSecureCounter();
    const id = c.requestAdminPairing('482913');
    // Made at the same moment as the first request, so both expire together after 120000 ms. Only
    // the first is approved in time.
    const stale = c.requestAdminPairing('111111');
    expect(c.run({ op: 'admin_pairing_list' })).toEqual({
      admin_requests: [
        { id, code: '482913' },
        { id: stale, code: '111111' },
      ],
      owner_settings: { judge_enabled: false },
    });
    expect(c.run({ op: 'admin_pairing_approve', id })).toEqual({});
    // Approval removes the request, so a second attempt finds nothing and gets the same code as
    // one that ran out.
    expect(c.run({ op: 'admin_pairing_approve', id })).toEqual({ error: 'request_expired' });
    later(120000);
    expect(c.run({ op: 'admin_pairing_approve', id: stale })).toEqual({ error: 'request_expired' });
  });

  // Five digits is one too few, and "12a4" has the right length but a letter. Enabling judging
  // without any judge PIN gives the judge PIN's format code, and the last row has two valid PINs
  // that are equal.
  it.each([
    [{ admin_pin: '12345' }, 'admin_pin_must_be_6_to_8_digits_or_is_managed'],
    [{ judge_pin: '12a4' }, 'judge_pin_must_be_4_to_8_digits'],
    [{ judge_enabled: true }, 'judge_pin_must_be_4_to_8_digits'],
    [{ admin_pin: '123456', judge_pin: '123456' }, 'pins_must_differ'],
  ])('refuses owner settings %o with its code', (fields, code) => {
    expect(new SimSecureCounter().run({ op: 'owner_settings', judge_enabled: false, ...fields })).toEqual({
      error: code,
    });
  });

  it('refuses an admin PIN when the PIN is managed', () => {
    const c = new SimSecureCounter();
    // "123456" is well formed, so the managed flag alone causes this refusal, under the code that
    // a malformed PIN also gets.
    c.network.managedAdminPin = true;
    expect(c.run({ op: 'owner_settings', judge_enabled: false, admin_pin: '123456' })).toEqual({
      error: 'admin_pin_must_be_6_to_8_digits_or_is_managed',
    });
  });

  it('enables remote support for an hour after a short change', () => {
    const c = new SimSecureCounter();
    const asked = Date.now();
    expect(c.run({ op: 'remote_support', enabled: true })).toEqual({
      remote_support: { requested: true, enabled: false, state: 'changing' },
    });
    later(SUPPORT_CHANGE_MS);
    // The expiry is in seconds, not ms, and the hour runs from the request: the 1.5 s spent
    // changing is not added.
    const expires = asked / 1000 + 3600;
    expect(c.statusDocument().remote_support).toEqual({
      requested: true,
      enabled: true,
      expires_at: expires,
    });
  });
});

describe('servers and commissioning', () => {
  it('makes an enrollment on a server that the named counter can join', () => {
    const server = new SimSecureCounter({ product: 'vexo', role: 'server' });
    // The identity must equal the `device_id` in the enrollment, because the counter compares the
    // two when it joins.
    const counter = new SimSecureCounter({ product: 'vexo', identity: 'vexo-station-7' });
    const reply = server.run({
      op: 'provisioning_challenge',
      server_origin: 'http://192.168.1.20:3000',
      configuration: {
        product: 'vexo',
        role: 'counter',
        device_id: 'vexo-station-7',
        station_id: 7,
        inputs: {},
      },
    });
    const challenge = reply.challenge as Record<string, unknown>;
    expect(challenge).toMatchObject({
      device_id: 'vexo-station-7',
      station_id: 7,
      server: { origin: 'http://192.168.1.20:3000' },
    });
    expect(Date.parse(challenge.expires_at as string)).toBeGreaterThan(Date.now());
    const join = {
      op: 'join_server',
      id: challenge.id,
      enrollment_token: challenge.enrollment_token,
      device_id: challenge.device_id,
      station_id: challenge.station_id,
      server_origin: 'http://192.168.1.20:3000',
    };
    expect(counter.run(join)).toMatchObject({ joined: true, descriptor: { device_id: 'vexo-station-7' } });
    expect(stationOf(counter).id).toBe(7);
    // The same request on a counter with a generated identity, "vexo-" and six hex digits, which
    // can never equal "vexo-station-7".
    expect(new SimSecureCounter({ product: 'vexo' }).run(join)).toEqual({
      error: 'enrollment_device_mismatch',
    });
  });

  it('reports no station from a server, and its descriptor says so', () => {
    const doc = new SimSecureCounter({ product: 'quil', role: 'server' }).statusDocument();
    expect(doc.station).toBeUndefined();
    expect(doc.descriptor).toMatchObject({
      product: 'quil',
      role: 'server',
      features: { counting: false, provisioning: true },
    });
  });

  it('refuses an op its software does not offer', () => {
    // An op without a handler and an op whose capability is absent end in the same code, so a
    // caller cannot tell which of the two applied.
    expect(new SimSecureCounter({ product: 'tesk' }).run({ op: 'plate', plate_type: 'male' })).toEqual({
      error: 'unsupported_operation',
    });
    expect(new SimSecureCounter().run({ op: 'provisioning_challenge' })).toEqual({
      error: 'unsupported_operation',
    });
  });
});

describe('setup card', () => {
  it('gives a version 2 card with its identity, key and product', () => {
    // The key is given in upper case on purpose: the constructor lowers it, and the card must
    // carry the lower-case form.
    const c = new SimSecureCounter({ product: 'jard', identity: 'jard-0042', setupKey: 'A'.repeat(32) });
    expect(c.setupCard).toBe(`zt540-navo://setup?v=2&device=jard-0042&key=${'a'.repeat(32)}&product=jard`);
    const url = new URL(c.setupCard);
    // There is no slash after "setup", so a URL parser sees it as the host and leaves the path
    // empty.
    expect([url.protocol, url.host, url.pathname]).toEqual(['zt540-navo:', 'setup', '']);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      v: '2',
      device: 'jard-0042',
      key: 'a'.repeat(32),
      product: 'jard',
    });
  });
});
