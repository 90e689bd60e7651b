/*
 * Drives the firmware card as a user would, in a mounted page. A table first checks which parts of
 * the card show for a given link and signer table; the other tests then run installations against
 * a simulated counter on a simulated clock. Those go through open, which puts the rig's link into
 * the app state and the card into the Settings screen, then set the two files and click the
 * button. Results are read from two sides: page elements for the notice, question and status, and
 * the operations the counter received for what was really sent.
 */
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestSigner } from '../../../sim/smp';
import { type FakeLink, fakeLink } from '../../../tests/helpers/fake-link';
import { selectTab } from '../../core';
import { useSimClock } from '../../link/secure/test-rig';
import { descriptor, openSettings } from '../../ui/settings/fixtures';
import { registerScreen } from '../../ui/shell';
import { mountPage, type Page } from '../../ui/test-kit';
import {
  type FirmwareManifest,
  type FirmwareSigners,
  INSTALL_QUESTION,
  manifestMessages,
  PASSKEY_ALERT,
  trustedFirmwareSigners,
  updateMessages,
  updateStates,
} from '..';
import { type DfuRig, dfuRig } from '../update/test-counter';
import { FIRMWARE_NOTE, FirmwareCard } from './FirmwareCard';

/**
 * Shared so that afterEach can unmount whatever a test mounted. It is set back to null because one
 * test mounts no page and must not unmount the previous one again.
 */
let page: Page | null = null;

afterEach(() => {
  page?.unmount();
  page = null;
});

/**
 * The changes are laid over the finished link and replace whole properties: passing capabilities
 * ['workout'] drops signed_dfu and does not merge the two lists.
 */
const dfuCounter = (product: 'tesk' | 'jard' | 'ovan', changes: Partial<FakeLink> = {}) =>
  Object.assign(
    fakeLink({ capabilities: ['workout', 'signed_dfu'], descriptor: descriptor({ dfu: true }, { product }) }),
    changes,
  );

describe('the gating of the card', () => {
  // A table of one signer; none of these rows installs anything.
  const oneSigner: FirmwareSigners = { 'release-1': 'ab'.repeat(32) };

  // Null in the third column stands for the shipped signer table. The install button shows in one
  // row, where a TESK link with signed_dfu meets a table that has a signer; without the signer or
  // the capability the button goes but the note stays.
  it.each<[string, FakeLink, FirmwareSigners | null, { install: boolean; note: boolean }]>([
    [
      'a TESK counter with the shipped signer table',
      dfuCounter('tesk'),
      null,
      { install: false, note: true },
    ],
    [
      'a JARD counter with the shipped signer table',
      dfuCounter('jard'),
      null,
      { install: false, note: true },
    ],
    ['a TESK counter and a trusted signer', dfuCounter('tesk'), oneSigner, { install: true, note: true }],
    ['a TESK counter and an empty signer table', dfuCounter('tesk'), {}, { install: false, note: true }],
    [
      'a TESK counter without signed updates',
      dfuCounter('tesk', { capabilities: ['workout'] }),
      oneSigner,
      { install: false, note: true },
    ],
    [
      'an OVAN counter',
      dfuCounter('ovan', { descriptor: descriptor({}, { product: 'ovan' }) }),
      oneSigner,
      { install: false, note: false },
    ],
    ['a direct TESK counter', dfuCounter('tesk', { kind: 'direct' }), null, { install: false, note: false }],
    ['no descriptor', dfuCounter('tesk', { descriptor: null }), null, { install: false, note: false }],
  ])('with %s', (_name, link, signers, shown) => {
    // Without a table of its own, the card sits in the Settings screen with the shipped one.
    page = openSettings({ link });
    // An empty table is truthy, so that row also gets a card of its own; null alone leaves the
    // shipped one in place.
    if (signers) registerScreen('settings', () => <FirmwareCard signers={signers} />);
    expect(page.byId('firmware-install').hidden).toBe(!shown.install);
    expect(page.byId('firmware-note').hidden).toBe(!shown.note);
    // The card as a whole disappears only when both parts are hidden. With the shipped table on a
    // TESK counter, install is hidden and the note is not, so the card stays.
    expect(page.byId('firmware-card').hidden).toBe(!shown.install && !shown.note);
    expect(page.byId('firmware-note').textContent).toBe(FIRMWARE_NOTE);
  });

  // Pins the shipped table as empty, which is also why the TESK and JARD rows with that table
  // expect no install button. Adding a signer means revisiting all three.
  it('ships with no trusted signer', () => {
    expect(Object.keys(trustedFirmwareSigners)).toEqual([]);
  });
});

describe('installing from the card', () => {
  const sim = useSimClock();

  async function open(signers?: Record<string, string>) {
    const rig = await dfuRig(sim.clock);
    page = mountPage();
    // The link has to be in the state, and the card registered, before selectTab shows the screen.
    page.core.state.link = rig.link;
    // The rig's own signer is trusted by default, so rig.manifest passes unless a test alters it.
    const table = signers ?? rig.signer.signers;
    registerScreen('settings', () => <FirmwareCard signers={table} />);
    selectTab('settings');
    return { rig, page };
  }

  // Script cannot put a plain array into a file input, so an own property hides the built-in
  // files. It is configurable so that a second pick can redefine it. No change event is fired; the
  // card has to find the files at the click.
  const pick = (p: Page, id: string, file: File | null) =>
    Object.defineProperty(p.byId(id), 'files', { value: file ? [file] : [], configurable: true });
  const choose = (p: Page, manifest: unknown, image: Uint8Array) => {
    // A string goes into the file untouched, which lets rows supply broken or padded JSON;
    // anything else is serialised first.
    const text = typeof manifest === 'string' ? manifest : JSON.stringify(manifest);
    pick(p, 'firmware-manifest', new File([text], 'release.json'));
    pick(p, 'firmware-image', new File([image.slice()], 'image.bin'));
  };
  const text = (p: Page, id: string) => p.byId(id).textContent ?? '';
  const dialogOpen = (p: Page) => p.byId<HTMLDialogElement>('ask').open;
  const answer = (p: Page, name: 'Yes' | 'No' | 'OK') =>
    fireEvent.click(within(p.byId('ask')).getByRole('button', { name }));
  // Narrowed to the update operations, so other traffic on the link does not disturb the
  // comparisons.
  const dfuOps = (rig: DfuRig) => rig.counter.opsReceived().filter((op) => op.startsWith('dfu_'));

  // Flips the lowest bit of the last byte, so 6 would become 7. The length stays the same, which
  // leaves the checksum to notice the change.
  const flipped = (image: Uint8Array) => image.map((byte, i) => (i === image.length - 1 ? byte ^ 1 : byte));
  // The wording of a JSON syntax error depends on the engine, so the expected text is taken from
  // parsing the same broken input as the row uses.
  const jsonError = (() => {
    try {
      JSON.parse('{"schema":');
    } catch (error) {
      return (error as Error).message;
    }
    return '';
  })();

  // Each row spoils one thing and names the message it must produce. The oversized manifest is
  // padded with 8192 trailing spaces, which JSON allows, so its size and not its syntax is what
  // gets it refused.
  it.each<[string, (rig: DfuRig, p: Page) => Promise<void> | void, string]>([
    ['no files', () => {}, updateMessages.chooseFiles],
    [
      'only a manifest',
      (rig, p) => pick(p, 'firmware-manifest', new File([JSON.stringify(rig.manifest)], 'release.json')),
      updateMessages.chooseFiles,
    ],
    [
      'a manifest over 8192 bytes',
      (rig, p) => choose(p, `${JSON.stringify(rig.manifest)}${' '.repeat(8192)}`, rig.image),
      updateMessages.chooseFiles,
    ],
    ['a manifest that is not JSON', (rig, p) => choose(p, '{"schema":', rig.image), jsonError],
    [
      'an image changed by one bit',
      (rig, p) => choose(p, rig.manifest, flipped(rig.image)),
      manifestMessages.checksum,
    ],
    [
      'a release no newer than the counter',
      async (rig, p) => {
        // The old signature is taken off and the changed manifest signed again by the trusted
        // signer, so that the version is the reason for refusal and not a signature that no longer
        // matches.
        const { signature: _, ...unsigned } = rig.manifest;
        choose(p, await rig.signer.sign({ ...unsigned, version: '2.4.1' }), rig.image);
      },
      manifestMessages.notNewer,
    ],
    [
      'a release from a signer this app does not trust',
      async (rig, p) => {
        // The stranger signs correctly under its own key id, so what is wrong is solely that this
        // id is not in the card's table.
        const stranger = await createTestSigner('stranger-1');
        const { signature: _, ...unsigned } = rig.manifest;
        choose(p, await stranger.sign({ ...unsigned, key_id: stranger.keyId }), rig.image);
      },
      manifestMessages.untrusted,
    ],
    [
      'a manifest for another product',
      (rig, p) => choose(p, { ...rig.manifest, product: 'jard' } satisfies FirmwareManifest, rig.image),
      manifestMessages.mismatch,
    ],
  ])('refuses %s in the notice before asking or sending anything', async (_name, setup, message) => {
    const { rig, page: p } = await open();
    await setup(rig, p);
    fireEvent.click(p.byId('firmware-install-button'));
    await sim.clock.advance(100);
    expect(text(p, 'notice')).toBe(message);
    expect(dialogOpen(p)).toBe(false);
    expect(dfuOps(rig)).toEqual([]);
    // A refusal must leave the button usable, so that other files can be chosen and tried.
    expect(p.byId<HTMLButtonElement>('firmware-install-button').disabled).toBe(false);
  });

  it('sends nothing when the question is answered No', async () => {
    const { rig, page: p } = await open();
    choose(p, rig.manifest, rig.image);
    fireEvent.click(p.byId('firmware-install-button'));
    await sim.clock.until(() => dialogOpen(p));
    expect(text(p, 'ask-text')).toBe(INSTALL_QUESTION);
    answer(p, 'No');
    // Leaves a simulated second in which an operation sent despite the No would show up.
    await sim.clock.advance(1000);
    expect(dfuOps(rig)).toEqual([]);
    expect(text(p, 'firmware-status')).toBe('');
  });

  it('installs a verified release, showing the passkey, the progress and each step', async () => {
    const { rig, page: p } = await open();
    const dfu = rig.counter.dfu;
    choose(p, rig.manifest, rig.image);
    fireEvent.click(p.byId('firmware-install-button'));
    await sim.clock.until(() => dialogOpen(p));
    answer(p, 'Yes');
    // The passkey appears in the same dialog element as the question, so waiting for an open
    // dialog could be satisfied by the question; the text tells them apart.
    await sim.clock.until(() => text(p, 'ask-text').startsWith(PASSKEY_ALERT));
    expect(text(p, 'ask-text')).toBe(`${PASSKEY_ALERT}${dfu?.passkey}`);
    answer(p, 'OK');
    await sim.clock.until(() => /^Uploading \d+%$/.test(text(p, 'firmware-status')));
    expect(p.byId<HTMLButtonElement>('firmware-install-button').disabled).toBe(true);
    await sim.clock.until(() => text(p, 'firmware-status') === updateStates.confirmed);
    // The exact list fixes count and order: both dfu_prepare operations come before the single
    // dfu_confirm.
    expect(dfuOps(rig)).toEqual(['dfu_prepare', 'dfu_prepare', 'dfu_confirm']);
    // The button comes back once the update service is closed and the link is released.
    await sim.clock.until(() => !p.byId<HTMLButtonElement>('firmware-install-button').disabled);
    expect(rig.link.updating).toBe(false);
    expect(text(p, 'firmware-status')).toBe(updateStates.confirmed);
  });

  it('shows a failed installation in the notice and enables the button again', async () => {
    const { rig, page: p } = await open();
    const dfu = rig.counter.dfu;
    // Set before the click, so the installation starts normally and fails on the counter's health.
    // The new firmware must then not be confirmed.
    if (dfu) dfu.healthy = false;
    choose(p, rig.manifest, rig.image);
    fireEvent.click(p.byId('firmware-install-button'));
    await sim.clock.until(() => dialogOpen(p));
    answer(p, 'Yes');
    await sim.clock.until(() => text(p, 'notice') === updateMessages.unhealthy);
    expect(dfuOps(rig)).not.toContain('dfu_confirm');
    expect(p.byId<HTMLButtonElement>('firmware-install-button').disabled).toBe(false);
  });

  it('refuses a second installation while one runs', async () => {
    const { rig, page: p } = await open();
    // Setting the flag by hand stands in for a running installation. The files are valid, so being
    // busy is the one reason left to refuse, and that happens before the question.
    rig.link.updating = true;
    choose(p, rig.manifest, rig.image);
    fireEvent.click(p.byId('firmware-install-button'));
    await sim.clock.advance(100);
    expect(text(p, 'notice')).toBe(updateMessages.busy);
    expect(dialogOpen(p)).toBe(false);
  });
});
