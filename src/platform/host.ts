// Which shell the page runs in: the phone shell (its plug-in is on the global object), the browser
// shell (our own bridge over browser APIs, the default in a browser), or plain mode (no bridge).
import type { BleCentral } from './ble';
import type { NativeBridge } from './bridge';
import { bridgeOperations } from './bridge';

export type HostKind = 'phone' | 'browser' | 'plain';

export interface HostChoice {
  kind: HostKind;
  /** Present in the phone shell only; the browser shell builds its bridge itself. */
  bridge: NativeBridge | null;
  demo: boolean;
}

/** The phone shell's plug-in, when it offers every operation of the bridge. */
export function phoneShellBridge(scope: object = globalThis): NativeBridge | null {
  const plugin = (scope as { OvanPlatform?: unknown }).OvanPlatform;
  if (typeof plugin !== 'object' || plugin === null) return null;
  const record = plugin as Record<string, unknown>;
  return bridgeOperations.every((name) => typeof record[name] === 'function')
    ? (plugin as NativeBridge)
    : null;
}

/** `?plain` opts out of the browser shell; `?demo` swaps the radio for the simulated one. */
export function detectHost(scope: object = globalThis, search = ''): HostChoice {
  const params = new URLSearchParams(search);
  const demo = params.has('demo');
  const bridge = phoneShellBridge(scope);
  if (bridge) return { kind: 'phone', bridge, demo };
  if (params.has('plain')) return { kind: 'plain', bridge: null, demo };
  return { kind: 'browser', bridge: null, demo };
}

/** The phone shell's own radio, offered beside its plug-in. */
export function phoneShellRadio(scope: object = globalThis): BleCentral | null {
  const plugin = (scope as { OvanPlatform?: { bluetooth?: unknown } }).OvanPlatform;
  const radio = plugin?.bluetooth as Record<string, unknown> | undefined;
  return radio && typeof radio.requestDevice === 'function' && typeof radio.connect === 'function'
    ? (radio as unknown as BleCentral)
    : null;
}
