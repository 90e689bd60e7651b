// Records shared by the links, the intake and the screens. Wire keys stay snake_case as the
// counters send them.
import type { ProductCode } from './products';

/** One impact of a set; `id` is unique within the set. */
export interface Impact {
  id: string | number;
  kind: string;
  peak_g: number;
  timestamp: string;
}

export interface NoRepBreakdown {
  target_miss_count?: number;
  squat_depth_count?: number;
}

export interface StationAppearance {
  athlete?: string;
  design?: string;
  revision?: number;
}

/** The live set on the counter. */
export interface StationSnapshot {
  id?: number;
  rep_count: number;
  target_reps: number;
  elapsed_ms?: number;
  start_time?: string | null;
  timer_state?: string;
  rep_avg_seconds?: number | null;
  latest_impact?: Impact | null;
  no_rep_count_total?: number;
  no_rep_breakdown?: NoRepBreakdown;
  plate_type?: string;
  appearance?: StationAppearance;
  workoutResult?: string;
  [member: string]: unknown;
}

/** The validated product descriptor of a connected counter. */
export interface ProductDescriptor {
  schema_version: 'zt540.product/v1';
  product: ProductCode;
  device_id: string;
  role: 'counter' | 'server';
  features: Record<string, boolean>;
  [member: string]: unknown;
}

export interface CompatibilityBlock {
  protocol_major?: unknown;
  protocol_minor?: unknown;
  capabilities?: unknown;
  bridge_version?: unknown;
}

/** A parsed workout-v2 status frame of a direct counter. */
export interface WorkoutFrame {
  version: number;
  status: number;
  goal: number;
  boot: number;
  session: number;
  count: number;
  threshold: number;
  spacing: number;
  first: number;
  last: number;
  now: number;
  ended: number;
  /** Armed, or a set in progress. */
  active: boolean;
  /** The set key: boot and session joined by "-". */
  key: string;
}

export interface WifiNetwork {
  ssid: string;
  signal?: number;
  supported?: boolean;
  [member: string]: unknown;
}

export interface WifiStatus {
  state?: string;
  connection_mode?: string;
  connection_state?: string;
  connected_ssid?: string;
  ssid?: string;
  previous_network_restored?: boolean;
  admin_url?: string;
  ip_address?: string;
  networks?: WifiNetwork[];
  [member: string]: unknown;
}

/** One report of a link, or one command reply. Every member is optional. */
export interface StatusDocument {
  station?: StationSnapshot | null;
  descriptor?: unknown;
  compatibility?: CompatibilityBlock;
  wifi?: WifiStatus;
  remote_support?: Record<string, unknown>;
  battery?: unknown;
  counting?: { sensitivity?: number; [member: string]: unknown };
  dfu?: Record<string, unknown>;
  owner?: string;
  impacts?: Impact[];
  tesk?: WorkoutFrame;
  batteryLabel?: string | null;
  [member: string]: unknown;
}

/** A saved counter, keyed (setup card) or direct (workout-v2, no card). */
export interface CounterEntry {
  deviceId: string;
  name: string;
  product?: string;
  transport?: string;
  key?: string;
  expectedIdentity?: string;
}

/** A command on the secure link: `op` and the fields of that op. */
export interface CommandRequest {
  op: string;
  [field: string]: unknown;
}

export type CommandReply = Record<string, unknown>;

/** Arm settings of a direct set. */
export interface ArmSettings {
  goal: number;
  threshold: number;
  spacing: number;
}

/** What both link kinds offer the core. */
interface LinkCommon {
  ready: boolean;
  manual: boolean;
  connecting: boolean;
  updating?: boolean;
  generation: number;
  capabilities: string[];
  descriptor: ProductDescriptor | null;
  expectedIdentity?: string | null;
  recoveryPending: boolean;
  start(entry: CounterEntry): Promise<void>;
  stop(): Promise<void>;
}

/** The secure link of a keyed counter: commands over the encrypted line. */
export interface SecureLink extends LinkCommon {
  readonly kind: 'secure';
  command(request: CommandRequest, capability?: string): Promise<CommandReply>;
  /** The device picker for both kinds (the flag picks the direct service); none without a radio. */
  choose?(direct?: boolean): Promise<{ deviceId: string; name?: string }>;
}

/** The workout-v2 link of a direct counter: arm and stop, and syncs of the frame. */
export interface DirectLink extends LinkCommon {
  readonly kind: 'direct';
  /** Arms with the settings, or stops the set when none are given. */
  action(setKey: string, settings?: ArmSettings | null): Promise<void>;
  /** Syncs now if allowed. */
  refresh(): void;
}

/** A counter link; callers tell the kinds apart by `kind`. */
export type CounterLink = SecureLink | DirectLink;

/** The status handler of a link; may throw (a refused descriptor goes back to the link). */
export type StatusHandler = (doc: StatusDocument, first: boolean) => void;
export type ConnectionTextHandler = (text: string) => void;
