/*
 * Tests the encrypted exchange at two levels. The first group calls `sealRequest` and `openReply`
 * directly with a fixed key and plays the counter's side with WebCrypto. The second sends commands
 * through a connected link to a simulated counter, on a simulated clock that has to be driven
 * while a command is pending. There the faults are set after `connect`, so the handshake itself
 * runs undisturbed. `failure` turns an outcome into text: the error's message, or "resolved".
 */
import { describe, expect, it } from 'vitest';
import { descriptorMessages, toBase64 } from '../../core';
import { IVS_PER_DRAW, openReply, sealRequest } from './envelope';
import { linkMessages } from './messages';
import { failure, makeRig, useSimClock } from './test-rig';

const encoder = new TextEncoder();

async function testKey(): Promise<CryptoKey> {
  // Both usages are needed because the tests take both sides: they seal replies and open requests
  // with this one key.
  return crypto.subtle.importKey('raw', new Uint8Array(32).fill(7), 'AES-GCM', false, ['encrypt', 'decrypt']);
}

/** A reply box made here with WebCrypto directly, as a counter would make it. */
async function box(key: CryptoKey, additional: string, plaintext: string): Promise<string> {
  // Any IV will do, since `openReply` reads it from the first 12 bytes of the box.
  const iv = new Uint8Array(12).fill(3);
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(additional) },
      key,
      encoder.encode(plaintext),
    ),
  );
  // WebCrypto appends the 16-byte tag to the ciphertext. The 11 bytes of {"ok":true} seal to 27,
  // and the box holds 12 + 27 = 39.
  const bytes = new Uint8Array(12 + sealed.length);
  bytes.set(iv);
  bytes.set(sealed, 12);
  return toBase64(bytes);
}

describe('opening a reply envelope', () => {
  it('opens a box sealed for its number and its direction', async () => {
    const key = await testKey();
    // The number 4 has to agree in three places: the number awaited, the reply's `seq` and the
    // additional data sealed into the box.
    expect(await openReply(key, 4, { seq: 4, box: await box(key, 'response:4', '{"ok":true}') })).toEqual({
      ok: true,
    });
  });

  it('seals a request that the counter opens with "request:" and its number', async () => {
    const key = await testKey();
    const envelope = await sealRequest(key, 9, { op: 'status' });
    const bytes = Uint8Array.from(atob(envelope.box), (c) => c.charCodeAt(0));
    // Decryption rejects unless the additional data matches byte for byte, so success proves that
    // the request was bound to number 9.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, 12), additionalData: encoder.encode('request:9') },
      key,
      bytes.subarray(12),
    );
    expect(envelope.seq).toBe(9);
    expect(JSON.parse(new TextDecoder().decode(plain))).toEqual({ op: 'status' });
  });

  it('gives every box an IV of its own, across many draws of random bytes, and seals with it', async () => {
    const key = await testKey();
    const ivs = new Set<string>();
    // With 64 IVs per draw this makes 129 boxes, so the pool is refilled at least twice wherever
    // earlier tests left it. A pool that started over without a new draw would repeat an IV.
    const count = 2 * IVS_PER_DRAW + 1;
    for (let seq = 1; seq <= count; seq += 1) {
      const bytes = Uint8Array.from(atob((await sealRequest(key, seq, { op: 'status' })).box), (c) =>
        c.charCodeAt(0),
      );
      // Opening with the IV taken from the box proves that the IV sent is the one the box was
      // sealed with, not just a unique value.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, 12), additionalData: encoder.encode(`request:${seq}`) },
        key,
        bytes.subarray(12),
      );
      expect(new TextDecoder().decode(plain)).toBe('{"op":"status"}');
      ivs.add(Buffer.from(bytes.subarray(0, 12)).toString('hex'));
    }
    expect(ivs.size).toBe(count);
  });

  // Each row builds its reply inside the test, because most need the key. The expected message
  // tells which step refuses: first the number, then the box, then the plaintext. A box of 27
  // bytes is one short of the 28 that an IV and a tag take, whereas the 40 filled bytes are long
  // enough and fail only at the tag.
  it.each([
    [
      'the previous number',
      async (k: CryptoKey) => ({ seq: 3, box: await box(k, 'response:3', '{}') }),
      linkMessages.unexpectedSequence,
    ],
    [
      'no number',
      async (k: CryptoKey) => ({ box: await box(k, 'response:4', '{}') }),
      linkMessages.unexpectedSequence,
    ],
    [
      'a box of 27 bytes',
      async () => ({ seq: 4, box: toBase64(new Uint8Array(27)) }),
      linkMessages.invalidEncrypted,
    ],
    ['a box that is not base64', async () => ({ seq: 4, box: '***' }), linkMessages.invalidEncrypted],
    ['a box that is not a text', async () => ({ seq: 4, box: 12 }), linkMessages.invalidEncrypted],
    [
      'a box sealed as a request',
      async (k: CryptoKey) => ({ seq: 4, box: await box(k, 'request:4', '{}') }),
      linkMessages.invalidEncrypted,
    ],
    [
      'random bytes',
      async () => ({ seq: 4, box: toBase64(new Uint8Array(40).fill(1)) }),
      linkMessages.invalidEncrypted,
    ],
    [
      'a plaintext that is not JSON',
      async (k: CryptoKey) => ({ seq: 4, box: await box(k, 'response:4', 'ok') }),
      linkMessages.invalidReply,
    ],
    [
      'a plaintext that is a list',
      async (k: CryptoKey) => ({ seq: 4, box: await box(k, 'response:4', '[]') }),
      linkMessages.invalidReply,
    ],
  ])('refuses a reply to envelope 4 with %s', async (_, make, message) => {
    const key = await testKey();
    expect(await failure(openReply(key, 4, await make(key)))).toBe(message);
  });
});

describe('commands in envelopes', () => {
  const sim = useSimClock();

  it('fails with "Unexpected counter sequence." when a counter numbers its reply wrongly', async () => {
    const rig = makeRig(sim.clock);
    await rig.connect();
    rig.counter.faults.staleSeq = true;
    expect(await sim.clock.drive(failure(rig.link.command({ op: 'reset' })))).toBe(
      linkMessages.unexpectedSequence,
    );
  });

  it('fails the next command when a late reply to the previous one arrives first', async () => {
    const rig = makeRig(sim.clock);
    await rig.connect();
    rig.link.manual = true; // keep the poll loop out of the way
    // The late reply reaches the link while the next command waits for its own.
    rig.counter.faults.opDelayMs = { plate: 12500, reset: 1000 };
    // The reply is due after 12500 ms but the default time-out is 12000, so this command gives up
    // 500 ms before its reply arrives.
    const late = failure(rig.link.command({ op: 'plate', plate_type: 'female' }, 'plate_selection'));
    expect(await sim.clock.drive(late)).toBe(linkMessages.noReply);
    // Sent at about 12000 ms, this command would be answered at about 13000, so the late reply
    // reaches it first, at 12500. That reply carries a number one lower than the one awaited and
    // is refused.
    const next = failure(rig.link.command({ op: 'reset' }));
    expect(await sim.clock.drive(next)).toBe(linkMessages.unexpectedSequence);
  });

  // The 30000 ms row is past the default time-out yet within the 50000 of `wifi_recovery`. The
  // other two rows answer 1 ms too late for their own limit.
  it.each([
    ['wifi_recovery', 'wifi_recovery', 30000, 'resolved'],
    ['wifi_recovery', 'wifi_recovery', 50001, linkMessages.noReply],
    ['wifi_scan', 'wifi_scan', 12001, linkMessages.noReply],
  ])(
    'waits for a reply to %s under %s within its own time-out (reply after %i ms)',
    async (op, capability, delay, outcome) => {
      const rig = makeRig(sim.clock);
      await rig.connect();
      // Polls share the command queue, so one ahead of this command would add to the time measured
      // below.
      rig.link.manual = true;
      rig.counter.faults.opDelayMs = { [op]: delay };
      const began = Date.now();
      const result = await sim.clock.drive(failure(rig.link.command({ op }, capability)));
      expect(result).toBe(outcome);
      // The wait can be compared exactly because `Date.now()` follows the simulated clock.
      if (outcome === linkMessages.noReply)
        expect(Date.now() - began).toBe(op === 'wifi_recovery' ? 50000 : 12000);
    },
  );

  it('takes a new descriptor and new capabilities from a command reply', async () => {
    const rig = makeRig(sim.clock);
    await rig.connect();
    const compatibility = {
      protocol_major: 1,
      protocol_minor: 4,
      capabilities: ['workout', 'device_status'],
    };
    // The reply is altered before the counter seals it, so it still opens and the change reaches
    // the checks that follow decryption.
    rig.counter.faults.tamper = (op, reply) => (op === 'reset' ? { ...reply, compatibility } : reply);
    await sim.clock.drive(rig.link.command({ op: 'reset' }));
    expect(rig.link.capabilities).toEqual(['workout', 'device_status']);
    rig.counter.faults.tamper = (op, reply) =>
      op === 'reset'
        ? { ...reply, descriptor: { ...rig.counter.descriptor(), device_id: 'someone-else' } }
        : reply;
    // The foreign `device_id` conflicts with the identity the link expects. `validateDescriptor`
    // throws before the assignment, so the link keeps the descriptor it had.
    expect(await sim.clock.drive(failure(rig.link.command({ op: 'reset' })))).toBe(
      descriptorMessages.identity,
    );
  });

  it('fails a command whose opened reply carries an error code', async () => {
    const rig = makeRig(sim.clock);
    await rig.connect();
    // `wifi_setup` has to be named, as the queue's gate would otherwise check the default
    // capability. The error code travels inside the encrypted reply and becomes the error's
    // message unchanged.
    const message = await sim.clock.drive(
      failure(
        rig.link.command({ op: 'wifi_connect', ssid: 'Gym Floor', password: 'nope-nope' }, 'wifi_setup'),
      ),
    );
    expect(message).toBe('invalid_password');
  });
});
