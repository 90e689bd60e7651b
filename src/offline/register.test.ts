/*
 * Drives `registerAppWorker` through fakes of the service worker API that are real event targets,
 * so the code's own listeners run as the tests move a worker through its states. `world` builds
 * the page's surroundings, `start` registers and collects every offer's `apply` callback without
 * running it, and a test takes an offer by calling that callback. The fakes set their fields
 * before dispatching, because the listeners read the current state and not the event. Time is
 * faked as well, so the hourly check and the take-over wait pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WORKER_MESSAGES } from './messages';
import {
  type AppWorkerScope,
  registerAppWorker,
  TAKE_OVER_WAIT_MS,
  UPDATE_CHECK_MS,
  WORKER_URL,
} from './register';
import { type TrustedTypesFactory, WORKER_POLICY_NAME, WORKER_URL_REFUSED } from './trusted-url';

class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState = 'installing') {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  moveTo(state: ServiceWorkerState) {
    // The state must change first: the `statechange` listener offers a worker only if it reads
    // `installed` at that moment.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  update = vi.fn(async () => {});
  /** The browser found a new version and installs it. */
  found(): FakeWorker {
    const worker = new FakeWorker();
    // Set before the event, since the `updatefound` listener takes the worker from this field.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }
  /** The installing worker finished installing and waits. */
  installed(worker: FakeWorker) {
    this.installing = null;
    // In place before `installed` is announced, so an offer taken from then on finds a worker to
    // message.
    this.waiting = worker;
    worker.moveTo('installed');
  }
}

class FakeContainer extends EventTarget {
  controller: FakeWorker | null = null;
  readonly registration = new FakeRegistration();
  register = vi.fn(async (_url: unknown, _options: unknown) => this.registration);
  get ready() {
    return Promise.resolve(this.registration);
  }
  /** A worker took the page over. */
  takenOverBy(worker: FakeWorker) {
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

interface World {
  container: FakeContainer;
  registration: FakeRegistration;
  scope: AppWorkerScope;
  reload: ReturnType<typeof vi.fn>;
  offers: (() => void)[];
  win: EventTarget;
  doc: EventTarget & { visibilityState: DocumentVisibilityState };
}

function world(state: { active?: boolean; controlled?: boolean } = {}): World {
  const container = new FakeContainer();
  const registration = container.registration;
  if (state.active) registration.active = new FakeWorker('activated');
  // `controlled` has an effect only together with `active`; alone it leaves the controller null,
  // as on a first visit.
  if (state.controlled) container.controller = registration.active;
  const reload = vi.fn();
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const scope = {
    container: container as unknown as ServiceWorkerContainer,
    trustedTypes: undefined,
    window: win as unknown as Window,
    document: doc as unknown as Document,
    reload,
  };
  return { container, registration, scope, reload, offers: [], win, doc };
}

async function start(w: World, demo = false) {
  return registerAppWorker({ demo, scope: w.scope, onUpdateReady: (apply) => w.offers.push(apply) });
}

// Must precede registration, which starts the hourly interval; a real one would outlast the test.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('registering the worker', () => {
  it('hands the worker address to the browser through the app policy, which refuses any other', async () => {
    const w = world();
    const made: { name: string; createScriptURL(input: string): string }[] = [];
    const factory: TrustedTypesFactory = {
      createPolicy(name, rules) {
        made.push({ name, ...rules });
        // The wrapper object lets the assertion below tell an address that went through the policy
        // from plain text.
        return { createScriptURL: (input) => ({ trusted: rules.createScriptURL(input) }) };
      },
    };
    await registerAppWorker({
      demo: false,
      scope: { ...w.scope, trustedTypes: factory },
      onUpdateReady() {},
    });
    expect(made.map((policy) => policy.name)).toEqual([WORKER_POLICY_NAME]);
    expect(w.container.register).toHaveBeenCalledWith(
      { trusted: WORKER_URL },
      { scope: './', updateViaCache: 'none' },
    );
    // Calls the captured rule directly with another address, as the browser would if other code
    // used the policy.
    expect(() => made[0]?.createScriptURL('https://elsewhere.example/sw.js')).toThrow(
      new TypeError(WORKER_URL_REFUSED),
    );
  });

  it('leaves the page working as a page when the browser refuses the worker', async () => {
    const w = world();
    w.container.register.mockRejectedValue(new DOMException('insecure', 'SecurityError'));
    expect(await start(w)).toBeNull();
    expect(w.offers).toEqual([]);
  });

  it.each([
    [true, [{ type: WORKER_MESSAGES.cacheDemo }]],
    [false, []],
  ])('in demo mode %s asks the worker to keep the demo files', async (demo, messages) => {
    const w = world({ active: true, controlled: true });
    await start(w, demo);
    // Advancing asynchronously also lets the promise chain on `ready` run, which is where the demo
    // message is posted.
    await vi.advanceTimersByTimeAsync(2 * TAKE_OVER_WAIT_MS);
    expect(w.registration.active?.messages).toEqual(messages);
  });
});

describe('a new version', () => {
  it('is no update on the very first install, which takes the page without reloading it', async () => {
    const w = world();
    await start(w);
    const first = w.registration.found();
    // `active` is still null here, so `installed` counts as a first install and makes no offer.
    first.moveTo('installed');
    first.moveTo('activated');
    w.registration.active = first;
    // The page had no controller at start, so this change only marks it as controlled; a second
    // one would be offered.
    w.container.takenOverBy(first);
    await vi.advanceTimersByTimeAsync(2 * TAKE_OVER_WAIT_MS);
    expect(w.offers).toEqual([]);
    expect(w.reload).not.toHaveBeenCalled();
  });

  it('is offered once it installed beside the running one, and only once', async () => {
    const w = world({ active: true, controlled: true });
    await start(w);
    const next = w.registration.found();
    expect(w.offers).toHaveLength(0);
    w.registration.installed(next);
    // Repeats the event with the state still `installed`; the worker already offered is recognised
    // and skipped.
    next.dispatchEvent(new Event('statechange'));
    expect(w.offers).toHaveLength(1);
  });

  it('found waiting at start is offered at once', async () => {
    const w = world({ active: true, controlled: true });
    // No event will follow for this worker, so the offer depends on its state being examined right
    // at registration.
    w.registration.waiting = new FakeWorker('installed');
    await start(w);
    expect(w.offers).toHaveLength(1);
  });

  it('never reloads the page by itself, and reloads once taken and the new worker took over', async () => {
    const w = world({ active: true, controlled: true });
    await start(w);
    const next = w.registration.found();
    w.registration.installed(next);
    // Three hourly checks run in this time, and none of them may message the waiting worker or
    // reload.
    await vi.advanceTimersByTimeAsync(3 * UPDATE_CHECK_MS);
    expect(w.reload).not.toHaveBeenCalled();
    expect(next.messages).toEqual([]);

    w.offers[0]?.();
    expect(next.messages).toEqual([{ type: WORKER_MESSAGES.skipWaiting }]);
    expect(w.reload).not.toHaveBeenCalled();
    // `controllerchange` after a taken offer reloads synchronously, without waiting for the
    // fallback timer.
    w.container.takenOverBy(next);
    expect(w.reload).toHaveBeenCalledTimes(1);
  });

  it('reloads after a while when the new worker does not take over', async () => {
    const w = world({ active: true, controlled: true });
    await start(w);
    w.registration.installed(w.registration.found());
    w.offers[0]?.();
    // With a wait of 3000 ms, nothing may happen at 2999 and the reload comes at 3000.
    await vi.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS - 1);
    expect(w.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.reload).toHaveBeenCalledTimes(1);
  });

  it('taken in another window is offered here as a reload, which then reloads at once', async () => {
    const w = world({ active: true, controlled: true });
    await start(w);
    const next = w.registration.found();
    w.registration.installed(next);
    // The other window's choice leaves no waiting worker here, so taking the offer has nobody to
    // message and reloads directly.
    w.registration.waiting = null;
    w.registration.active = next;
    w.container.takenOverBy(next);
    expect(w.reload).not.toHaveBeenCalled();
    // One offer came from the install and one from the take-over, which counts as a different
    // thing to offer.
    expect(w.offers).toHaveLength(2);
    w.offers[1]?.();
    expect(w.reload).toHaveBeenCalledTimes(1);
  });
});

describe('looking for a new version', () => {
  it('asks when the page is back online, back in front and every hour while in front', async () => {
    const w = world({ active: true, controlled: true });
    await start(w);
    const checks = () => w.registration.update.mock.calls.length;
    w.win.dispatchEvent(new Event('online'));
    expect(checks()).toBe(1);

    w.doc.visibilityState = 'hidden';
    w.doc.dispatchEvent(new Event('visibilitychange'));
    // The interval ticks while hidden too, but the tick skips the check, so the count stays at 1.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(checks()).toBe(1);

    w.doc.visibilityState = 'visible';
    w.doc.dispatchEvent(new Event('visibilitychange'));
    expect(checks()).toBe(2);
    // The interval was never restarted: its second tick falls two hours after the start and brings
    // the third check.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(checks()).toBe(3);
  });

  it('lets a look that fails for want of network wait for the next chance', async () => {
    const w = world({ active: true, controlled: true });
    const worker = await start(w);
    w.registration.update.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(worker?.checkForUpdate()).resolves.toBeUndefined();
    w.win.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    // One direct call, one from `online` and one from the hourly tick: a failure cancels none of
    // the later ones.
    expect(w.registration.update).toHaveBeenCalledTimes(3);
  });

  it('stops when asked', async () => {
    const w = world({ active: true, controlled: true });
    const worker = await start(w);
    worker?.stop();
    // The `online` listener stays attached after `stop`; the stopped flag makes its check return
    // early.
    w.win.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(2 * UPDATE_CHECK_MS);
    expect(w.registration.update).not.toHaveBeenCalled();
  });
});

describe('code of this version that cannot be fetched', () => {
  type Newer = (w: World) => FakeWorker;
  const waitingHere: Newer = (w) => {
    const next = w.registration.found();
    w.registration.installed(next);
    return next;
  };
  // Continues from a waiting version, so two offers exist before any code is found missing.
  const takenElsewhere: Newer = (w) => {
    const next = waitingHere(w);
    w.registration.waiting = null;
    w.registration.active = next;
    w.container.takenOverBy(next);
    return next;
  };

  it.each<[string, Newer, (w: World, next: FakeWorker) => void]>([
    [
      'a new version waits',
      waitingHere,
      (w, next) => {
        expect(next.messages).toEqual([{ type: WORKER_MESSAGES.skipWaiting }]);
        // Here the reload needs the take-over; in the other case taking the offer has already
        // reloaded.
        w.container.takenOverBy(next);
      },
    ],
    ['another window took the new version', takenElsewhere, () => {}],
  ])(
    'offers the newer version again when %s, however often it was put off',
    async (_case, newer, takeOver) => {
      const w = world({ active: true, controlled: true });
      const worker = await start(w);
      const next = newer(w);
      // 1 when the version waits here, 2 when another window took it, so the two calls below must
      // lead to 3 or 4.
      const offered = w.offers.length;
      expect(offered).toBeGreaterThan(0);
      worker?.codeMissing();
      worker?.codeMissing();
      expect(w.offers).toHaveLength(offered + 2);
      // A known newer version is enough; the server is asked only when there is nothing to offer
      // again.
      expect(w.registration.update).not.toHaveBeenCalled();

      w.offers.at(-1)?.();
      takeOver(w, next);
      expect(w.reload).toHaveBeenCalledTimes(1);
      // On its way to the new version: nothing is offered any more.
      worker?.codeMissing();
      expect(w.offers).toHaveLength(offered + 2);
    },
  );

  it('asks the server for a newer version while none is known, and offers the one it finds', async () => {
    const w = world({ active: true, controlled: true });
    const worker = await start(w);
    worker?.codeMissing();
    // Nothing was offered yet, so the call falls through to an update check, which in this fake
    // finds nothing by itself.
    expect(w.registration.update).toHaveBeenCalledTimes(1);
    expect(w.offers).toEqual([]);

    w.registration.installed(w.registration.found());
    expect(w.offers).toHaveLength(1);
    worker?.codeMissing();
    // Still 1: now that a version is known, the second call repeats its offer and makes no new
    // request.
    expect(w.registration.update).toHaveBeenCalledTimes(1);
    expect(w.offers).toHaveLength(2);
  });
});
