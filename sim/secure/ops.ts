// The command catalogue as a simulated counter answers it: each op checks its fields, changes
// the counter's state as a real counter would, and returns its reply or refuses with a code.
import type { SimSecureCounter } from './counter';
import { randomHex } from './counter-crypto';
import { CounterRefusal } from './refusal';
import { ATHLETE_MAX, DESIGNS, type NoRepReason, TARGET_STEP } from './station';

/**
 * Values stay unknown until a handler has tested them, so each op must check its own fields before
 * it touches the counter.
 */
export type Request = Record<string, unknown>;
export type Reply = Record<string, unknown>;
export type OpHandler = (counter: SimSecureCounter, request: Request) => Reply;

/** The capability a counter's software needs for each op; ops it lacks are refused. */
export const opCapability: Readonly<Record<string, string>> = {
  sync_time: 'clock_sync',
  target: 'workout',
  plate: 'plate_selection',
  reset: 'workout',
  judge: 'manual_judging',
  display: 'counter_display',
  set_sensitivity: 'sensitivity',
  wifi_scan: 'wifi_scan',
  wifi_connect: 'wifi_setup',
  wifi_recovery: 'wifi_recovery',
  wifi_recovery_start: 'wifi_recovery_async',
  wifi_recovery_details: 'wifi_recovery_async',
  admin_pairing_list: 'admin_pairing',
  admin_pairing_approve: 'admin_pairing',
  owner_settings: 'owner_settings',
  remote_support: 'remote_support',
  provisioning_challenge: 'provisioning',
  join_server: 'server_join',
  dfu_prepare: 'signed_dfu',
  dfu_confirm: 'signed_dfu',
};

export const ENROLLMENT_MINUTES = 10;
const TOKEN = /^[A-Za-z0-9_-]{16,256}$/;
/**
 * Typed as plain strings so that includes accepts whatever the request holds; the cast to
 * NoRepReason in judge relies on this list matching that type.
 */
const REASONS: readonly string[] = ['target_miss', 'squat_depth'];
/**
 * The u flag is what makes \p{Cc} a Unicode class. It matches control characters such as tab and
 * newline, which display refuses in an athlete's name.
 */
const CONTROL = /\p{Cc}/u;

/**
 * Typed never, so `return refuse(...)` fits a handler with any return type. Keep the `return` at
 * call sites: a bare call would not end the path for TypeScript, and the fields tested before it
 * would not be narrowed.
 */
const refuse = (code: string): never => {
  throw new CounterRefusal(code);
};
const invalid = () => refuse('invalid_request');
/**
 * NaN, Infinity, fractions and numeric strings fail. With min 1, the number 3 passes while 0, 2.5
 * and '3' do not.
 */
const isWhole = (value: unknown, min: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min;
const station = (c: SimSecureCounter): Reply => ({ station: c.station.snapshot() });

function judge(c: SimSecureCounter, r: Request): Reply {
  const s = c.station;
  if (!REASONS.includes(r.reason as string)) return invalid();
  // The request must describe the set exactly as it stands, so a judge who saw 7 reps cannot
  // strike the eighth. Success changes the counts, 8 reps and 1 no-rep becoming 7 and 2, so the
  // same request sent again is refused.
  const matches =
    s.running &&
    s.reps > 0 &&
    r.station_id === s.id &&
    r.start_time === s.startTime &&
    r.rep_count === s.reps &&
    r.no_rep_count_total === s.noReps;
  if (!matches) return refuse('judge_refused');
  s.judge(r.reason as NoRepReason);
  return station(c);
}

function display(c: SimSecureCounter, r: Request): Reply {
  const s = c.station;
  // An accepted change raises the revision: of two requests made against revision 4, the first
  // moves it to 5 and the second is stale.
  if (r.station_id !== s.id || r.revision !== s.revision) return refuse('stale_display');
  if (!(DESIGNS as readonly unknown[]).includes(r.design)) return refuse('invalid_display');
  // Held locally until the checks have passed, so a refusal leaves both name and design as they
  // were. A request without an athlete keeps the current name.
  let athlete = s.athlete;
  if ('athlete' in r) {
    if (typeof r.athlete !== 'string' || r.athlete.length > ATHLETE_MAX || CONTROL.test(r.athlete))
      return refuse('invalid_display');
    athlete = r.athlete.trim();
  }
  // Compared after trimming, so a design change that repeats the current name still goes through
  // during an active set.
  if (athlete !== s.athlete && s.active) return refuse('athlete_locked');
  s.design = r.design as (typeof DESIGNS)[number];
  s.athlete = athlete;
  s.revision += 1;
  return station(c);
}

function provisioningChallenge(c: SimSecureCounter, r: Request): Reply {
  const config = r.configuration as Request | undefined;
  if (c.role !== 'server') return refuse('unsupported_operation');
  if (typeof r.server_origin !== 'string' || !r.server_origin.startsWith('http://')) return invalid();
  // The null test is needed because typeof null is also 'object', and the next line reads fields
  // from config.
  if (typeof config !== 'object' || config === null) return invalid();
  if (typeof config.device_id !== 'string' || !isWhole(config.station_id, 1)) return invalid();
  const expires = new Date(Date.now() + ENROLLMENT_MINUTES * 60000).toISOString();
  const challenge = {
    id: `enr-${randomHex(6)}`,
    enrollment_token: randomHex(24),
    device_id: config.device_id,
    station_id: config.station_id,
    expires_at: expires,
    server: { origin: r.server_origin },
  };
  // The stored record also holds the configuration, which the reply leaves out.
  c.enrollments.push({ ...challenge, configuration: config });
  return { challenge };
}

function joinServer(c: SimSecureCounter, r: Request): Reply {
  const fields = typeof r.id === 'string' && typeof r.server_origin === 'string' && isWhole(r.station_id, 1);
  if (!fields || typeof r.enrollment_token !== 'string' || !TOKEN.test(r.enrollment_token)) return invalid();
  if (r.device_id !== c.identity) return refuse('enrollment_device_mismatch');
  c.joinedServer = { origin: r.server_origin as string, stationId: r.station_id as number };
  // From here on judge and display requests must carry the new station id, since both compare it
  // with this one.
  c.station.id = r.station_id as number;
  return {
    joined: true,
    descriptor: c.descriptor(),
    server: { origin: r.server_origin, station_id: r.station_id },
  };
}

function ownerSettings(c: SimSecureCounter, r: Request): Reply {
  if (typeof r.judge_enabled !== 'boolean') return invalid();
  c.network.ownerSettings(r.judge_enabled, r.admin_pin, r.judge_pin);
  return {};
}

export const catalogue: Readonly<Record<string, OpHandler>> = {
  status: (c) => c.statusDocument(),
  status_fast: (c) => (c.role === 'server' ? {} : station(c)),
  sync_time: (c, r) => {
    if (typeof r.unix_ms !== 'number' || !Number.isFinite(r.unix_ms)) return invalid();
    // Only stored here; the station's own times keep coming from Date.now().
    c.clockSetTo = r.unix_ms;
    return {};
  },
  target: (c, r) => {
    if (r.delta !== TARGET_STEP && r.delta !== -TARGET_STEP) return invalid();
    // The station clamps the result to 10..990, so a step up from 990 stays there. Lowering 40 to
    // 30 with 30 reps done also stops the set's clock.
    c.station.changeTarget(r.delta);
    return station(c);
  },
  plate: (c, r) => {
    if (r.plate_type !== 'male' && r.plate_type !== 'female') return invalid();
    c.station.plate = r.plate_type;
    return station(c);
  },
  reset: (c) => {
    // Target, plate, athlete and design survive. The set is no longer active, so the athlete can
    // be changed again.
    c.station.newSet();
    return station(c);
  },
  judge,
  display,
  set_sensitivity: (c, r) => {
    // Both ends count: 0 and 100 are accepted, 101 and 12.5 are not.
    if (!isWhole(r.sensitivity, 0) || r.sensitivity > 100) return invalid();
    c.sensitivity = r.sensitivity;
    return { counting: { sensitivity: c.sensitivity } };
  },
  wifi_scan: (c) => {
    c.network.scan();
    return {};
  },
  wifi_connect: (c, r) => {
    if (typeof r.ssid !== 'string' || typeof r.password !== 'string') return invalid();
    c.network.connect(r.ssid, r.password);
    return {};
  },
  wifi_recovery: (c) => {
    const now = Date.now();
    // Start and details share one `now`, and the start gets 0 where wifi_recovery_start passes
    // recoveryStartMs, so this op answers with the details in a single reply.
    c.network.startRecovery(now, 0);
    return c.network.recoveryDetails(now);
  },
  wifi_recovery_start: (c) => {
    c.network.startRecovery(Date.now(), c.recoveryStartMs);
    return {};
  },
  wifi_recovery_details: (c) => c.network.recoveryDetails(),
  admin_pairing_list: (c) => ({
    admin_requests: c.network.pendingApprovals(),
    owner_settings: { judge_enabled: c.network.judgeEnabled },
  }),
  admin_pairing_approve: (c, r) => {
    c.network.approve(r.id);
    return {};
  },
  owner_settings: ownerSettings,
  remote_support: (c, r) => {
    if (typeof r.enabled !== 'boolean') return invalid();
    c.network.setRemoteSupport(r.enabled);
    return { remote_support: c.network.remoteSupport() };
  },
  provisioning_challenge: provisioningChallenge,
  join_server: joinServer,
};
