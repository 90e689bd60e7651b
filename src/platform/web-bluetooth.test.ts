/*
 * Drives the Web Bluetooth central against fake devices that copy the browser's errors, events and
 * reused notification buffers. Most tests start from `connected`, which chooses a device and
 * connects it, then read the fake's records of operations, writes and service lookups. Setting
 * `hold` on a device keeps its operations open until the test settles them, which makes their
 * order visible. The last group swaps in a device that cannot be reached until it is heard
 * advertising, and moves fake timers through the wait.
 */
import type { GattCharacteristic } from './ble';
import { SCAN_MODE_LOW_LATENCY } from './ble';
import {
  ADVERTISEMENT_WAIT_MS,
  FIND_AGAIN,
  NO_BLUETOOTH,
  NO_MTU,
  NOT_CONNECTED,
  OPTIONAL_SERVICES,
  WebBluetoothCentral,
} from './web-bluetooth';
import type { WebBluetooth } from './web-bluetooth-api';

const SERVICE = '6e8a0001-b5a3-f393-e0a9-e50e24dcca9e';
const FRAME = '6e8a0003-b5a3-f393-e0a9-e50e24dcca9e';
const CONTROL = '6e8a0004-b5a3-f393-e0a9-e50e24dcca9e';
const CHANGED = '6e8a0002-b5a3-f393-e0a9-e50e24dcca9e';
const EMPTY_SERVICE = '0000180f-0000-1000-8000-00805f9b34fb';

type Properties = GattCharacteristic['properties'];
/**
 * Builds the full set of flags from the names given; those left out are false.
 */
const props = (...names: (keyof Properties)[]): Properties => ({
  read: names.includes('read'),
  write: names.includes('write'),
  writeWithoutResponse: names.includes('writeWithoutResponse'),
  notify: names.includes('notify'),
  indicate: names.includes('indicate'),
});

/** A browser's Bluetooth device: records each GATT operation and can hold them until settled. */
class FakeDevice extends EventTarget {
  readonly started: string[] = [];
  readonly written: { uuid: string; bytes: number[]; withResponse: boolean }[] = [];
  /**
   * Operations begun while `hold` is set wait here, oldest first; `settle` with an error rejects
   * the operation, without one lets it go on.
   */
  readonly held: { name: string; settle: (error?: Error) => void }[] = [];
  hold = false;
  connected = false;
  serviceLookups = 0;
  readonly characteristics: FakeCharacteristic[];
  /**
   * The device is passed in because `this` inside the getter would be the server object; a getter
   * is needed so that `connected` follows later connects and drops.
   */
  readonly gatt = ((device: FakeDevice) => ({
    get connected() {
      return device.connected;
    },
    connect: vi.fn(async () => {
      device.connected = true;
    }),
    disconnect: vi.fn(() => {
      device.connected = false;
    }),
    getPrimaryService: async (uuid: string) => {
      device.serviceLookups += 1;
      // Only the stored UUID is lowered, and it is kept in upper case, so a lookup succeeds only
      // if the central passes a lower-case UUID.
      const service = device.services().find((s) => s.uuid.toLowerCase() === uuid);
      if (!service) throw new DOMException('No service.', 'NotFoundError');
      return service;
    },
    // This lookup goes through `operation` and so shows up in `started` and can be held; the
    // single-service lookup above only raises its counter, which keeps it out of the order the
    // queue tests compare.
    getPrimaryServices: () => device.operation('services', () => device.services()),
  }))(this);

  constructor(
    readonly id: string,
    readonly name?: string,
  ) {
    super();
    this.characteristics = [
      new FakeCharacteristic(this, FRAME, props('read')),
      new FakeCharacteristic(this, CONTROL, props('write', 'writeWithoutResponse')),
      new FakeCharacteristic(this, CHANGED, props('notify')),
    ];
  }

  /**
   * The service wrappers are new on each call but hold the same characteristic objects, so
   * listeners and the `notifying` state survive a repeated lookup.
   */
  services() {
    return [
      { uuid: SERVICE.toUpperCase(), characteristics: this.characteristics },
      { uuid: EMPTY_SERVICE, characteristics: [] },
    ].map((s) => ({
      uuid: s.uuid,
      getCharacteristic: async (uuid: string) => s.characteristics.find((c) => c.uuid === uuid)!,
      getCharacteristics: async () => {
        // A service without characteristics rejects with "not found" rather than giving an empty
        // list; the central has to turn that into an empty list or the whole service table would
        // fail.
        if (s.characteristics.length === 0) throw new DOMException('None.', 'NotFoundError');
        return s.characteristics;
      },
    }));
  }

  async operation<T>(name: string, result: () => T): Promise<T> {
    // The name is recorded before any hold, so `started` tells what was begun, not what finished.
    this.started.push(name);
    if (this.hold)
      await new Promise<void>((resolve, reject) =>
        this.held.push({ name, settle: (error) => (error ? reject(error) : resolve()) }),
      );
    // Checked after the hold, so an operation fails if the link was lost while it waited.
    if (!this.connected) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
    return result();
  }

  /** The counter drops the link. */
  drop(): void {
    // The flag changes before the event, so a listener that looks at `connected` already finds the
    // link gone.
    this.connected = false;
    this.dispatchEvent(new Event('gattserverdisconnected'));
  }
}

class FakeCharacteristic extends EventTarget {
  value: DataView | null = null;
  notifying = false;
  constructor(
    private readonly device: FakeDevice,
    readonly uuid: string,
    readonly properties: Properties,
  ) {
    super();
  }
  readValue = () => this.device.operation('read', () => new DataView(new Uint8Array([1, 2, 3]).buffer));
  writeValueWithResponse = (value: BufferSource) => this.record(value, true);
  writeValueWithoutResponse = (value: BufferSource) => this.record(value, false);
  startNotifications = () => this.device.operation('start', () => (this.notifying = true));
  stopNotifications = () => this.device.operation('stop', () => (this.notifying = false));
  private record(value: BufferSource, withResponse: boolean) {
    // Copies the bytes the view covers at the moment of the call, so later changes to the caller's
    // buffer do not alter the record.
    const bytes = [...new Uint8Array(value as Uint8Array)];
    return this.device.operation(withResponse ? 'write' : 'write-nr', () => {
      this.device.written.push({ uuid: this.uuid, bytes, withResponse });
    });
  }
  /** Delivers a value the way browsers do: one buffer, reused for the next value. */
  notify(view: DataView): void {
    // A value reaches listeners only between start and stop, unless a test sets `notifying`
    // itself.
    if (!this.notifying) return;
    // The value is set before the event because the central's listener reads it from the
    // characteristic, not from the event.
    this.value = view;
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

function fakeBluetooth(options: { remembered?: FakeDevice[] | 'absent' | 'refused' } = {}) {
  const requests: unknown[] = [];
  // `chosen` decides how the chooser ends: a device is returned, an error is thrown as it is, and
  // null acts as a chooser the user closed.
  const api: WebBluetooth & { chosen: FakeDevice | Error | null; requests: unknown[] } = {
    chosen: null,
    requests,
    async requestDevice(request) {
      requests.push(request);
      if (api.chosen instanceof Error) throw api.chosen;
      if (!api.chosen) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
      return api.chosen;
    },
  };
  // With no option given, `getDevices` exists and answers an empty list; 'absent' leaves the
  // method out altogether, and 'refused' makes it reject.
  const remembered = options.remembered ?? [];
  if (remembered === 'refused') api.getDevices = async () => Promise.reject(new Error('Not allowed.'));
  else if (remembered !== 'absent') api.getDevices = async () => remembered;
  return api;
}

/**
 * The service is given in upper case, so the lower-case filter expected from the chooser shows
 * that the central converts it.
 */
const request = {
  service: SERVICE.toUpperCase(),
  allowExtendedAdvertising: true,
  scanMode: SCAN_MODE_LOW_LATENCY,
} as const;
/**
 * A real zero timeout fires after the promise callbacks already queued, enough for the next queued
 * operation to start. It would never fire under fake timers, so the last group advances the clock
 * instead.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

async function connected(device = new FakeDevice('dev-1', 'ZT540 TESK COUNTER')) {
  const bluetooth = fakeBluetooth();
  bluetooth.chosen = device;
  const central = new WebBluetoothCentral(bluetooth);
  const onDisconnect = vi.fn();
  // Choosing first gives the central a slot for the device; without it `connect` would ask
  // `getDevices`, which answers an empty list here, and fail.
  await central.requestDevice(request);
  await central.connect(device.id, onDisconnect);
  return { central, device, bluetooth, onDisconnect };
}

describe('choosing a device', () => {
  it('filters the chooser by the one service and names every service the app may use', async () => {
    const bluetooth = fakeBluetooth();
    bluetooth.chosen = new FakeDevice('dev-1', 'ZT540 TESK COUNTER');
    const device = await new WebBluetoothCentral(bluetooth).requestDevice(request);
    expect(device).toEqual({ deviceId: 'dev-1', name: 'ZT540 TESK COUNTER' });
    expect(bluetooth.requests).toEqual([
      { filters: [{ services: [SERVICE] }], optionalServices: [...OPTIONAL_SERVICES] },
    ]);
    expect(OPTIONAL_SERVICES).toEqual([
      'e70c0001-bd18-4d59-8f3a-52d68627a790',
      '6e8a0001-b5a3-f393-e0a9-e50e24dcca9e',
      '8d53dc1d-1db7-4cd3-868b-8a527460aa84',
    ]);
  });

  it('leaves the name out for a device that advertises none', async () => {
    const bluetooth = fakeBluetooth();
    bluetooth.chosen = new FakeDevice('dev-2');
    expect(await new WebBluetoothCentral(bluetooth).requestDevice(request)).toEqual({ deviceId: 'dev-2' });
  });

  it('passes a refusal of the browser on as it is', async () => {
    const bluetooth = fakeBluetooth();
    // Only a "not found" error is read as a closed chooser; this one has another name and keeps
    // its own message.
    bluetooth.chosen = new DOMException('Must be handling a user gesture.', 'SecurityError');
    await expect(new WebBluetoothCentral(bluetooth).requestDevice(request)).rejects.toThrow(
      'Must be handling a user gesture.',
    );
  });

  // No device was chosen in these cases, yet `read` must complain about the browser and not about
  // the connection, so the check for Bluetooth has to come before the one for a slot.
  it.each<[string, (central: WebBluetoothCentral) => Promise<unknown>]>([
    ['initialize', (c) => c.initialize()],
    ['requestDevice', (c) => c.requestDevice(request)],
    ['connect', (c) => c.connect('dev-1', () => {})],
    ['read', (c) => c.read('dev-1', SERVICE, FRAME)],
  ])('says that the browser has no Bluetooth on %s', async (_op, call) => {
    // Null is passed on purpose: undefined would bring in the default, the page's own
    // `navigator.bluetooth`.
    await expect(call(new WebBluetoothCentral(null))).rejects.toThrow(new Error(NO_BLUETOOTH));
  });
});

describe('connecting', () => {
  // A missing method, a list without the device and a rejected list all come out as no device, and
  // so as the same message.
  it.each<[string, FakeDevice[] | 'absent' | 'refused']>([
    ['does not remember devices', 'absent'],
    ['does not remember this one', [new FakeDevice('other')]],
    ['refuses the list', 'refused'],
  ])('asks to find the counter again when the browser %s', async (_case, remembered) => {
    const central = new WebBluetoothCentral(fakeBluetooth({ remembered }));
    await expect(central.connect('dev-1', () => {})).rejects.toThrow(new Error(FIND_AGAIN));
  });

  it('does not report a disconnect the app asked for', async () => {
    const { central, device, onDisconnect } = await connected();
    await central.disconnect('dev-1');
    // The fake's `disconnect` sends no event, so it is sent by hand; the central has already
    // removed its listener by then.
    device.dispatchEvent(new Event('gattserverdisconnected'));
    expect(device.gatt.disconnect).toHaveBeenCalledTimes(1);
    expect(onDisconnect).not.toHaveBeenCalled();
  });

  it('reports a drop only to the callback of the latest connection', async () => {
    const { central, device, onDisconnect } = await connected();
    const second = vi.fn();
    // Connecting again without a disconnect in between drops the first listener, so one drop gives
    // one call, to the second callback.
    await central.connect('dev-1', second);
    device.drop();
    expect(onDisconnect).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['gives up the browser permission', true],
    ['lets go of a device the browser cannot forget', false],
  ])('%s and leaves the device unreachable', async (_case, canForget) => {
    const { central, device } = await connected();
    const forget = vi.fn(async () => {});
    // The method is added only for the first case; in the other the central must notice that it is
    // missing and still drop its slot.
    if (canForget) Object.assign(device, { forget });
    await central.forget('dev-1');
    expect(forget).toHaveBeenCalledTimes(canForget ? 1 : 0);
    // With the slot gone, the read is turned down before it reaches the device.
    await expect(central.read('dev-1', SERVICE, FRAME)).rejects.toThrow(new Error(NOT_CONNECTED));
  });

  it('reports no MTU, so the links keep their 20-byte slices', async () => {
    const { central } = await connected();
    await expect(central.getMtu('dev-1')).rejects.toThrow(new Error(NO_MTU));
  });
});

describe('GATT operations', () => {
  it('runs one operation at a time on a device, in the order asked', async () => {
    const { central, device } = await connected();
    // Set only after connecting, so the three operations below are the first to be held.
    device.hold = true;
    const results = [
      central.read('dev-1', SERVICE, FRAME),
      central.write('dev-1', SERVICE, CONTROL, new Uint8Array([5])),
      central.getServices('dev-1'),
    ];
    await flush();
    expect(device.started).toEqual(['read']);
    // The first operation fails on purpose: the queue swallows the error for those behind it, so
    // the write still starts, while the caller of the read gets the rejection.
    device.held.shift()!.settle(new Error('Read failed.'));
    await flush();
    expect(device.started).toEqual(['read', 'write']);
    device.held.shift()!.settle();
    await flush();
    expect(device.started).toEqual(['read', 'write', 'services']);
    device.held.shift()!.settle();
    // The rejection could wait unread until here because the queue had already attached a handler
    // to the same promise.
    await expect(results[0]).rejects.toThrow('Read failed.');
    await expect(results[1]).resolves.toBeUndefined();
    // Both services are in the table, the one without characteristics too.
    await expect(results[2]).resolves.toHaveLength(2);
  });

  it('does not make one device wait for another', async () => {
    const first = await connected(new FakeDevice('dev-1'));
    const second = await connected(new FakeDevice('dev-2'));
    first.device.hold = true;
    const held = first.central.read('dev-1', SERVICE, FRAME);
    await expect(second.central.read('dev-2', SERVICE, FRAME)).resolves.toEqual(new Uint8Array([1, 2, 3]));
    first.device.held.shift()!.settle();
    await held;
  });

  it('writes with and without response as asked', async () => {
    const { central, device } = await connected();
    const bytes = new Uint8Array([1, 2, 3, 4]);
    // The view covers bytes 1 and 2 of the buffer, so exactly [2, 3] must be written, not the
    // whole buffer behind it.
    await central.write('dev-1', SERVICE, CONTROL, bytes.subarray(1, 3));
    // Upper-case UUIDs must lead to the same characteristic as the lower-case ones in the write
    // before.
    await central.writeWithoutResponse('dev-1', SERVICE.toUpperCase(), CONTROL.toUpperCase(), bytes);
    expect(device.written).toEqual([
      { uuid: CONTROL, bytes: [2, 3], withResponse: true },
      { uuid: CONTROL, bytes: [1, 2, 3, 4], withResponse: false },
    ]);
  });

  it('looks characteristics up again after rediscovery and after a reconnect', async () => {
    const { central, device } = await connected();
    await central.read('dev-1', SERVICE, FRAME);
    await central.read('dev-1', SERVICE, FRAME);
    // Two reads but one lookup: the second uses the characteristic kept from the first.
    expect(device.serviceLookups).toBe(1);
    await central.discoverServices('dev-1');
    await central.read('dev-1', SERVICE, FRAME);
    // Discovery empties the kept lookups, so the next read asks for the service again and the
    // count goes from 1 to 2.
    expect(device.serviceLookups).toBe(2);
    device.drop();
    // No new choice is needed after a drop: the slot outlives the connection, and only its lookups
    // and subscriptions are lost.
    await central.connect('dev-1', () => {});
    await central.read('dev-1', SERVICE, FRAME);
    expect(device.serviceLookups).toBe(3);
  });

  it('delivers each notification as its own copy of the bytes', async () => {
    const { central, device } = await connected();
    const values: Uint8Array[] = [];
    await central.startNotifications('dev-1', SERVICE, CHANGED, (value) => values.push(value));
    const changed = device.characteristics[2]!;
    // The view starts at byte 1, so the 9s at both ends must not be delivered. The buffer is then
    // overwritten and viewed with length 2, giving [7, 8], while the first value must stay [1, 2,
    // 3].
    const shared = new Uint8Array([9, 1, 2, 3, 9]);
    changed.notify(new DataView(shared.buffer, 1, 3));
    shared.set([9, 7, 8, 9, 9]);
    changed.notify(new DataView(shared.buffer, 1, 2));
    expect(values).toEqual([new Uint8Array([1, 2, 3]), new Uint8Array([7, 8])]);
  });

  it('stops delivering after stopNotifications and after the counter drops the link', async () => {
    const { central, device } = await connected();
    const onValue = vi.fn();
    const changed = device.characteristics[2]!;
    await central.startNotifications('dev-1', SERVICE, CHANGED, onValue);
    await central.stopNotifications('dev-1', SERVICE, CHANGED);
    expect(device.started).toEqual(['start', 'stop']);
    // Turned on again by hand so that the fake does send the event; silence then proves that the
    // central removed its listener, not merely that the device stopped notifying.
    changed.notifying = true;
    changed.notify(new DataView(new Uint8Array([1]).buffer));
    await central.startNotifications('dev-1', SERVICE, CHANGED, onValue);
    // A drop leaves `notifying` true in the fake, so the value sent next also reaches nobody only
    // because the drop removed the subscription.
    device.drop();
    changed.notify(new DataView(new Uint8Array([2]).buffer));
    expect(onValue).not.toHaveBeenCalled();
  });

  it('fails operations on a device this page never connected', async () => {
    const central = new WebBluetoothCentral(fakeBluetooth());
    await expect(central.read('dev-9', SERVICE, FRAME)).rejects.toThrow(new Error(NOT_CONNECTED));
  });
});

describe('a remembered device the browser has not seen since it started', () => {
  const OUT_OF_RANGE = 'Bluetooth Device is no longer in range.';

  /** The device as the browser knows it after a restart: unreachable until it is heard advertising. */
  function coldDevice(options: { canWatch?: boolean } = {}) {
    const device = new FakeDevice('dev-1');
    const state = { heard: false, watching: false, watches: 0 };
    // Fails with a "NetworkError" until the device has been heard; that name is what makes the
    // central wait for an advertisement instead of giving up.
    device.gatt.connect.mockImplementation(async () => {
      if (!state.heard) throw new DOMException(OUT_OF_RANGE, 'NetworkError');
      device.connected = true;
    });
    if (options.canWatch !== false) {
      Object.assign(device, {
        watchAdvertisements: async ({ signal }: { signal: AbortSignal }) => {
          state.watches += 1;
          state.watching = true;
          // Nothing else turns `watching` off, so a central that forgot to abort would be seen
          // still listening.
          signal.addEventListener('abort', () => {
            state.watching = false;
          });
        },
      });
    }
    /** One advertisement: the browser hears it only while something listens. */
    const advertise = () => {
      if (!state.watching) return;
      state.heard = true;
      device.dispatchEvent(new Event('advertisementreceived'));
    };
    // The device is offered as a remembered one, so `connect` finds it by its id without a
    // chooser.
    const central = new WebBluetoothCentral(fakeBluetooth({ remembered: [device] }));
    return { device, state, advertise, central };
  }

  /** How a pending connect ended so far: null while it waits. */
  function outcome(work: Promise<void>) {
    const result = { settled: null as string | null };
    // Both handlers are attached at once, so a connect that fails while the clock is being
    // advanced does not become an unhandled rejection.
    work.then(
      () => {
        result.settled = 'connected';
      },
      (error: Error) => {
        result.settled = error.message;
      },
    );
    return result;
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for it to advertise, stops listening and connects', async () => {
    const { device, state, advertise, central } = coldDevice();
    const connecting = outcome(central.connect('dev-1', () => {}));
    // One millisecond short of the 10000 ms wait, so the connect must still be pending.
    await vi.advanceTimersByTimeAsync(ADVERTISEMENT_WAIT_MS - 1);
    expect(connecting.settled).toBeNull();
    expect(state.watching).toBe(true);
    advertise();
    await vi.advanceTimersByTimeAsync(0);
    expect(connecting.settled).toBe('connected');
    expect(state).toMatchObject({ watching: false, watches: 1 });
    // The first call failed and the second followed the advertisement.
    expect(device.gatt.connect).toHaveBeenCalledTimes(2);
    expect(await central.read('dev-1', SERVICE, FRAME)).toEqual(new Uint8Array([1, 2, 3]));
    // The timeout of the wait must be cleared once the device is heard, or it would still be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails as the first try did when it stays silent for the whole wait', async () => {
    const { device, state, central } = coldDevice();
    const connecting = outcome(central.connect('dev-1', () => {}));
    await vi.advanceTimersByTimeAsync(ADVERTISEMENT_WAIT_MS - 1);
    expect(connecting.settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(connecting.settled).toBe(OUT_OF_RANGE);
    expect(state.watching).toBe(false);
    // Without an advertisement there is no second try; the error of the first one is what the
    // caller gets.
    expect(device.gatt.connect).toHaveBeenCalledTimes(1);
    await expect(central.read('dev-1', SERVICE, FRAME)).rejects.toThrow(new Error(NOT_CONNECTED));
  });

  it('ends the wait when the app disconnects, and connects nothing when it advertises later', async () => {
    const { device, state, advertise, central } = coldDevice();
    const connecting = outcome(central.connect('dev-1', () => {}));
    await vi.advanceTimersByTimeAsync(1000);
    // Dropping the connection aborts the wait, so the pending connect fails with the first error 9
    // seconds before the timeout would end it.
    await central.disconnect('dev-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(connecting.settled).toBe(OUT_OF_RANGE);
    expect(state.watching).toBe(false);
    // Nothing listens any more, so this is not heard, and moving the clock by a full wait shows
    // that no late connect follows.
    advertise();
    await vi.advanceTimersByTimeAsync(ADVERTISEMENT_WAIT_MS);
    expect(device.gatt.connect).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, { canWatch: boolean; error?: DOMException }, string]>([
    ['a browser that cannot listen for advertisements', { canWatch: false }, OUT_OF_RANGE],
    [
      'a refusal that no advertisement mends',
      { canWatch: true, error: new DOMException('Not allowed.', 'SecurityError') },
      'Not allowed.',
    ],
  ])('fails at once in %s', async (_case, options, message) => {
    const { device, state, central } = coldDevice(options);
    // Replaces the cold behaviour with an error of another name, so the central must not start
    // listening even though this device could.
    if (options.error) device.gatt.connect.mockRejectedValue(options.error);
    // The clock is not advanced here, so a connect that began to wait would never settle; the
    // rejection has to come without any timer.
    await expect(central.connect('dev-1', () => {})).rejects.toThrow(message);
    expect(state.watches).toBe(0);
  });
});
