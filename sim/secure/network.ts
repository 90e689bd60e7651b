// A simulated counter's networking and access: home Wi-Fi with scans and joins, its recovery
// access point, remote support, laptop approvals and PINs. Changes that take time on a counter
// are kept as wall-clock moments and read back lazily, so fake timers drive them.
import type { WifiNetwork, WifiStatus } from '../../src/core';
import { CounterRefusal } from './refusal';

export interface KnownNetwork {
  ssid: string;
  signal: number;
  /** False: a network the counter cannot join (5 GHz, WPA3 only). */
  supported: boolean;
  /**
   * Can be left out for an unsupported network, because `connect` refuses that one before it
   * compares passwords.
   */
  password?: string;
}

export const SCAN_MS = 1500;
export const JOIN_MS = 2500;
export const RECOVERY_START_MS = 2500;
export const SUPPORT_CHANGE_MS = 1500;
/**
 * In seconds, unlike the ms constants around it; `setRemoteSupport` multiplies it by 1000.
 */
export const SUPPORT_HOURS_S = 3600;
export const APPROVAL_MS = 120000;
export const RECOVERY_IP = '10.10.10.1';
export const HOME_IP = '192.168.1.47';
const ADMIN_PIN = /^\d{6,8}$/;
const JUDGE_PIN = /^\d{4,8}$/;
/**
 * Leaves out i, l, o, 0 and 1, which are easily confused when a password is read off a screen.
 */
const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const RECOVERY_PASSWORD_LENGTH = 12;

/**
 * Builds new objects on each call, so changing one counter's known networks does not affect
 * another's.
 */
export function defaultNetworks(): KnownNetwork[] {
  return [
    { ssid: 'Gym Floor', signal: 82, supported: true, password: 'wallball-2024' },
    { ssid: 'Coach Office', signal: 57, supported: true, password: 'burpees-forever' },
    { ssid: 'Gym Floor 5G', signal: 74, supported: false },
  ];
}

interface Home {
  ssid: string;
  ip: string;
}
interface Join {
  ssid: string;
  at: number;
  /**
   * Settled when the join starts but not reported until `JOIN_MS` has passed.
   */
  ok: boolean;
}
interface Recovery {
  ssid: string;
  password: string;
  readyAt: number;
}
interface AdminRequest {
  id: string;
  code: string;
  expiresAt: number;
}

function randomPassword(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(RECOVERY_PASSWORD_LENGTH));
  // The remainder maps a byte to one of the 31 characters: byte 40 gives 40 % 31 = 9, which is
  // "k".
  return [...bytes].map((b) => PASSWORD_ALPHABET[b % PASSWORD_ALPHABET.length]).join('');
}

export class SimNetwork {
  known: KnownNetwork[] = defaultNetworks();
  home: Home | null = { ssid: 'Gym Floor', ip: HOME_IP };
  /**
   * Null until the first scan and never cleared afterwards, so the list stays in later statuses. A
   * new scan moves it ahead and hides the list until that scan is done.
   */
  private scanReadyAt: number | null = null;
  private join: Join | null = null;
  recovery: Recovery | null = null;
  remote = { requested: false, changedAt: 0, expiresAt: 0 };
  /** Remote support that the counter cannot reach (no provisioning on this unit). */
  supportNeedsSetup = false;
  private requests: AdminRequest[] = [];
  private requestSeq = 0;
  approvedLaptops = 0;
  judgeEnabled = false;
  /** The admin PIN is managed by the maker; owners cannot set one. */
  managedAdminPin = false;
  private adminPin: string | null = null;
  private judgePin: string | null = null;

  constructor(private readonly apName: string) {}

  wifi(now = Date.now()): WifiStatus {
    // Must come before `state`: a finished join that is not yet settled would be reported as the
    // old home network.
    this.settleJoin(now);
    const networks = this.scanReadyAt !== null && now >= this.scanReadyAt ? this.networks() : undefined;
    const status = this.state(now);
    return networks ? { ...status, networks } : status;
  }

  private networks(): WifiNetwork[] {
    // Picks the fields one by one so that the passwords never reach a status document.
    const list = this.known.map(({ ssid, signal, supported }) => ({ ssid, signal, supported }));
    if (this.recovery) list.unshift({ ssid: this.recovery.ssid, signal: 100, supported: true });
    return list;
  }

  private connected(home: Home): WifiStatus {
    return {
      connection_state: 'connected',
      connected_ssid: home.ssid,
      ssid: home.ssid,
      ip_address: home.ip,
      admin_url: `http://${home.ip}/`,
    };
  }

  /**
   * The order decides what is reported: the recovery access point outranks a join, and a join
   * outranks the home network.
   */
  private state(now: number): WifiStatus {
    const r = this.recovery;
    if (r && now < r.readyAt) return { state: 'starting_recovery', ssid: r.ssid };
    if (r) {
      const admin = `http://${RECOVERY_IP}/`;
      return {
        state: 'recovery_ap',
        connection_mode: 'ap',
        ssid: r.ssid,
        connected_ssid: r.ssid,
        admin_url: admin,
      };
    }
    const join = this.join;
    if (join && now < join.at + JOIN_MS) return { state: 'connecting', ssid: join.ssid };
    if (join && !join.ok) {
      const restored = this.home ? this.connected(this.home) : {};
      // `restored` is spread first so that `state` and `ssid` win over it. After a failed join
      // `ssid` names the network that failed, while `connected_ssid` still names the home network.
      return { ...restored, state: 'failed', ssid: join.ssid, previous_network_restored: this.home !== null };
    }
    return this.home ? this.connected(this.home) : { state: 'disconnected' };
  }

  scan(now = Date.now()): void {
    this.scanReadyAt = now + SCAN_MS;
  }

  connect(ssid: string, password: string, now = Date.now()): void {
    // An unknown name is not refused here. It is taken as a join that will fail, and the failure
    // shows once `JOIN_MS` has passed. Both refusals come before any change, so a refused call
    // leaves the current connection alone.
    const known = this.known.find((n) => n.ssid === ssid);
    if (known && !known.supported) throw new CounterRefusal('unsupported_network');
    if (known && known.password !== password) throw new CounterRefusal('invalid_password');
    // Saves an earlier join that has finished but was not read yet; the assignment below would
    // otherwise lose it, and a failure would fall back to an older home. A join still under way is
    // simply replaced.
    this.settleJoin(now);
    this.recovery = null;
    this.join = { ssid, at: now, ok: known !== undefined };
  }

  /** A finished join becomes the home network; a failed one is reported until the next join. */
  private settleJoin(now: number): void {
    const join = this.join;
    // Covers no join, a failed one and an unfinished one; a failed join stays in place so that
    // `state` can keep reporting it.
    if (!join?.ok || now < join.at + JOIN_MS) return;
    this.home = { ssid: join.ssid, ip: HOME_IP };
    this.join = null;
  }

  /** Starts the access point; it is up once `delayMs` have passed. */
  startRecovery(now: number, delayMs: number): void {
    const readyAt = now + delayMs;
    // A repeated start keeps the password and can only bring the moment forward. With 2500
    // pending, a start at 1000 with no delay gives 1000, while one at 1000 with a delay of 2500
    // keeps 2500.
    if (this.recovery) this.recovery.readyAt = Math.min(this.recovery.readyAt, readyAt);
    else this.recovery = { ssid: this.apName, password: randomPassword(), readyAt };
  }

  recoveryDetails(now = Date.now()): { ssid: string; password: string } {
    const r = this.recovery;
    if (!r || now < r.readyAt) throw new CounterRefusal('operation_failed');
    return { ssid: r.ssid, password: r.password };
  }

  setRemoteSupport(enabled: boolean, now = Date.now()): void {
    this.remote = {
      requested: enabled,
      changedAt: now,
      expiresAt: enabled ? now + SUPPORT_HOURS_S * 1000 : 0,
    };
  }

  remoteSupport(now = Date.now()): Record<string, unknown> {
    const { requested, changedAt, expiresAt } = this.remote;
    // Nothing runs when the hour is over; support is switched off by the first status read at or
    // after the expiry.
    if (requested && now >= expiresAt) this.remote = { requested: false, changedAt: expiresAt, expiresAt: 0 };
    // Checked before the "changing" phase, so a unit without setup says so at once.
    if (this.remote.requested && this.supportNeedsSetup)
      return { requested: true, enabled: false, state: 'needs_setup' };
    // While changing, `enabled` still shows the old side, the opposite of what was requested.
    if (now < changedAt + SUPPORT_CHANGE_MS) return { requested, enabled: !requested, state: 'changing' };
    if (!this.remote.requested) return { requested: false, enabled: false };
    return { requested: true, enabled: true, expires_at: Math.floor(expiresAt / 1000) };
  }

  /** A laptop on the counter's network asks for approval; its code shows on both screens. */
  requestApproval(code?: string, now = Date.now()): string {
    this.requestSeq += 1;
    const id = `req-${this.requestSeq}`;
    // The remainder is 0 to 899999, so the code runs from 100000 to 999999 and always has six
    // digits without padding.
    const shown = code ?? String(100000 + ((crypto.getRandomValues(new Uint32Array(1))[0] ?? 0) % 900000));
    this.requests.push({ id, code: shown, expiresAt: now + APPROVAL_MS });
    return id;
  }

  pendingApprovals(now = Date.now()): { id: string; code: string }[] {
    // Expired requests are only filtered out here, not removed, so `approve` has to check the
    // expiry for itself.
    return this.requests.filter((r) => now < r.expiresAt).map(({ id, code }) => ({ id, code }));
  }

  approve(id: unknown, now = Date.now()): void {
    const index = this.requests.findIndex((r) => r.id === id && now < r.expiresAt);
    if (index < 0) throw new CounterRefusal('request_expired');
    // Removing the request makes an approval work once; a second try with the same id is refused.
    this.requests.splice(index, 1);
    this.approvedLaptops += 1;
  }

  /**
   * All checks come before the first assignment, so a refused call changes neither PIN nor the
   * judge setting. An undefined PIN means "keep the present one"; null is not a string and is
   * refused.
   */
  ownerSettings(judgeEnabled: boolean, adminPin: unknown, judgePin: unknown): void {
    if (
      adminPin !== undefined &&
      (this.managedAdminPin || typeof adminPin !== 'string' || !ADMIN_PIN.test(adminPin))
    )
      throw new CounterRefusal('admin_pin_must_be_6_to_8_digits_or_is_managed');
    if (judgePin !== undefined && (typeof judgePin !== 'string' || !JUDGE_PIN.test(judgePin)))
      throw new CounterRefusal('judge_pin_must_be_4_to_8_digits');
    const nextAdmin = (adminPin as string | undefined) ?? this.adminPin;
    const nextJudge = (judgePin as string | undefined) ?? this.judgePin;
    // Compares the PINs as they would end up, so a new judge PIN equal to an admin PIN saved
    // earlier is refused too. The null test lets a counter with neither PIN through.
    if (nextAdmin !== null && nextAdmin === nextJudge) throw new CounterRefusal('pins_must_differ');
    // A judge PIN saved earlier is enough to enable judging, and disabling it later keeps that
    // PIN.
    if (judgeEnabled && nextJudge === null) throw new CounterRefusal('judge_pin_must_be_4_to_8_digits');
    this.adminPin = nextAdmin;
    this.judgePin = nextJudge;
    this.judgeEnabled = judgeEnabled;
  }

  /**
   * Tells only whether each PIN is set, never its digits.
   */
  get pinsSet(): { admin: boolean; judge: boolean } {
    return { admin: this.adminPin !== null, judge: this.judgePin !== null };
  }
}
