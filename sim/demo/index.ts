// Demo mode: the simulated radio with a direct TESK, a keyed OVAN and a VEXO server, the
// in-page device chooser and the demo bench, reachable as `globalThis.navoDemo` for journeys.
import { h, render } from 'preact';
import { SimDirectCounter } from '../direct';
import { SimulatedRadio } from '../radio';
import { SimSecureCounter } from '../secure';
import { createBench, type DemoCounter, type NavoDemo } from './bench';
import { inPageChooser } from './chooser';
import { Panel } from './Panel';
import './demo.css';

/** Radio operations take a few milliseconds, like a real link. */
const DEMO_LATENCY_MS = 4;

function directCounter(sim: SimDirectCounter): DemoCounter {
  return {
    deviceId: sim.deviceId,
    name: sim.name,
    product: sim.product,
    judges: false,
    isConnected: () => sim.connected,
    throwRep: (peakG) => {
      sim.throwRep(Math.round(peakG * 1000));
    },
    noRep: () => {},
    newSet: () => sim.reboot(),
    drop: () => sim.disconnect(),
    setNames: () => {},
  };
}

function secureCounter(sim: SimSecureCounter, judges: boolean): DemoCounter {
  return {
    deviceId: sim.deviceId,
    name: sim.name,
    product: sim.product,
    setupKey: sim.setupKey,
    judges,
    isConnected: () => sim.connected,
    throwRep: (peakG) => sim.throwRep(peakG),
    noRep: (reason) => sim.noRep(reason),
    newSet: () => sim.newSet(),
    drop: () => sim.disconnect(),
    setNames: (owner, athlete) => {
      sim.owner = owner;
      sim.station.athlete = athlete;
    },
  };
}

export interface Demo {
  radio: SimulatedRadio;
  bench: NavoDemo;
}

export function startDemo(parent: HTMLElement): Demo {
  const radio = new SimulatedRadio({ latencyMs: DEMO_LATENCY_MS });
  // A page load is a power cycle for the simulated counter: a new boot number, so its sets never
  // share a key with the sets saved before the reload.
  const tesk = new SimDirectCounter({
    deviceId: 'DE:M0:00:00:7E:5C',
    boot: Math.floor(Date.now() / 1000) % 1_000_000,
  });
  const ovan = new SimSecureCounter({
    product: 'ovan',
    deviceId: 'DE:M0:00:00:0A:01',
    identity: 'ovan-0a01',
    name: 'ZT540 OVAN 0A01',
    // Fixed, so that a reload reconnects the saved demo counter.
    setupKey: '5e7a1c0ffee0ba11d00dfeed0123abcd',
  });
  const vexo = new SimSecureCounter({
    product: 'vexo',
    role: 'server',
    deviceId: 'DE:M0:00:00:0E:02',
    identity: 'vexo-0e02',
    name: 'ZT540 VEXO 0E02',
    setupKey: '0e02c0de5eed0fa1afe0c0ffee77aa01',
  });
  for (const peripheral of [tesk, ovan, vexo]) radio.add(peripheral);

  const chooserRoot = document.createElement('div');
  chooserRoot.id = 'demo-chooser';
  const panelRoot = document.createElement('div');
  panelRoot.id = 'demo-bench';
  parent.append(chooserRoot, panelRoot);
  const choose = inPageChooser(chooserRoot);
  radio.picker = (_request, candidates) => choose(candidates);

  const counters = [directCounter(tesk), secureCounter(ovan, true), secureCounter(vexo, false)];
  const draw = () => render(h(Panel, { bench, counters }), panelRoot);
  const bench = createBench(counters, draw);
  (globalThis as { navoDemo?: NavoDemo }).navoDemo = bench;
  // The panel stays usable above the app's modal sheet by moving into the topmost modal dialog
  // (everything outside it is inert) as soon as one opens or closes, and follows connections
  // and drops as they happen.
  const follow = () => followTopDialog(panelRoot, parent);
  new MutationObserver(follow).observe(document.body, {
    subtree: true,
    attributes: true,
    attributeFilter: ['open'],
  });
  setInterval(() => {
    follow();
    draw();
  }, 250);
  draw();
  return { radio, bench };
}

function followTopDialog(panel: HTMLElement, home: HTMLElement): void {
  const modals = [...document.querySelectorAll('dialog[open]')].filter((d) => d.matches(':modal'));
  const top = modals.at(-1) ?? home;
  if (panel.parentElement !== top) top.append(panel);
}
