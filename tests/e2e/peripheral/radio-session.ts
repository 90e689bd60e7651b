// A browser whose Bluetooth adapter is the emulation, with the device chooser answered by the test
// and simulated counters played as peripherals: the page runs the app's own Web Bluetooth radio.
import type { Route } from 'playwright-core';
import { SimDirectCounter } from '../../../sim/direct';
import type { SimPeripheral } from '../../../sim/radio';
import { type BrowserOptions, openBrowser, type Session } from '../browser';
import { DeviceChooser } from './chooser';
import { BluetoothEmulation } from './emulation';
import { PlayedPeripheral } from './played-peripheral';

/**
 * Web Bluetooth with `getDevices()` and `watchAdvertisements()` on Linux; the permissions backend
 * keeps a chosen device across browser restarts.
 */
export const BLUETOOTH_ARGS = [
  '--enable-experimental-web-platform-features',
  '--enable-features=WebBluetoothNewPermissionsBackend',
] as const;

/** How many times a reload looks for the old adapter to be gone before it takes it as kept. */
const ADAPTER_PROBES = 50;
const PROBE_MS = 20;

export class RadioSession {
  readonly played: PlayedPeripheral[] = [];

  private constructor(
    readonly session: Session,
    readonly emulation: BluetoothEmulation,
    readonly chooser: DeviceChooser,
  ) {}

  static async open(options: BrowserOptions = {}): Promise<RadioSession> {
    const session = await openBrowser({
      ...options,
      args: [...BLUETOOTH_ARGS, ...(options.args ?? [])],
      // Requests a service worker answers are out of reach of the reload's gate.
      serviceWorkers: 'block',
    });
    const emulation = new BluetoothEmulation(await session.browser.newBrowserCDPSession());
    await emulation.enable();
    const chooser = await DeviceChooser.attach(session.context, session.page);
    return new RadioSession(session, emulation, chooser);
  }

  get page() {
    return this.session.page;
  }

  url(path = ''): string {
    return this.session.url(path);
  }

  /** Plays the simulated peripheral at the address; it is not yet in range. */
  play<T extends SimPeripheral>(peripheral: T, address: string): PlayedPeripheral {
    const played = new PlayedPeripheral(this.emulation, peripheral, address);
    this.played.push(played);
    return played;
  }

  /**
   * Reloads the page with the counters still in range. The browser drops the emulated adapter with
   * the old document, so before the new document runs a script the adapter is made again and every
   * counter put back in it, as a real adapter keeps the devices it has seen.
   */
  async reload(): Promise<void> {
    let rearmed: Promise<void> | null = null;
    const gate = async (route: Route) => {
      rearmed ??= this.rearm();
      await rearmed;
      await route.continue();
    };
    await this.page.route('**/*.js', gate);
    try {
      await this.page.reload();
    } finally {
      await this.page.unroute('**/*.js', gate);
    }
  }

  close(): Promise<void> {
    return this.session.close();
  }

  private async rearm(): Promise<void> {
    for (let probe = 0; probe < ADAPTER_PROBES; probe += 1) {
      if (!(await this.emulation.adapterPresent())) {
        await this.emulation.restart();
        for (const played of this.played) {
          played.forgotten();
          await played.appear();
        }
        return;
      }
      await new Promise((done) => setTimeout(done, PROBE_MS));
    }
  }
}

/** A simulated TESK at the address, known by it to the emulation and the chooser. */
export function simulatedTesk(address: string): SimDirectCounter {
  return new SimDirectCounter({ deviceId: address });
}
