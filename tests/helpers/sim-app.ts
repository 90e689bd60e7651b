// A whole core on the simulated radio for tests: the given simulated counters, the real secure
// link wired to the intake, a fake bridge, and what the user was told, recorded.
import { type SimPeripheral, SimulatedRadio } from '../../sim/radio';
import type { SimSecureCounter } from '../../sim/secure';
import { createCore, errorText, handleConnectionText, ingestStatus, registerHooks } from '../../src/core';
import { SecureCounterLink } from '../../src/link/secure';
import { entryFor } from '../../src/link/secure/test-rig';
import { memoryStore } from '../../src/platform';
import { type FakeBridge, fakeBridge } from './fake-bridge';

export interface SimApp {
  radio: SimulatedRadio;
  link: SecureCounterLink;
  bridge: FakeBridge;
  /** Sentences shown by the error display (through `errorText`) and notices, in order. */
  shown: { errors: string[]; notices: string[]; questions: string[] };
  /** Starts the secure link on a simulated counter's saved entry. */
  start(counter: SimSecureCounter): Promise<void>;
}

export function simApp(peripherals: SimPeripheral[]): SimApp {
  const radio = new SimulatedRadio();
  for (const peripheral of peripherals) radio.add(peripheral);
  const link = new SecureCounterLink({
    ble: radio,
    onStatus: ingestStatus,
    onState: handleConnectionText,
    isVisible: () => true,
  });
  const bridge = fakeBridge();
  createCore({ ble: radio, bridge, store: memoryStore(), isVisible: () => true }, link);
  const shown = { errors: [] as string[], notices: [] as string[], questions: [] as string[] };
  registerHooks({
    showError: (error) => shown.errors.push(errorText(error)),
    showNotice: (text) => shown.notices.push(text),
    ask: async (question) => {
      shown.questions.push(question);
      return true;
    },
  });
  return { radio, link, bridge, shown, start: (counter) => link.start(entryFor(counter)) };
}
