// The firmware signers this app release trusts: key id to an Ed25519 public key in lower-case
// hex. A release that ships installable firmware fills this table; until then no package passes
// and the install area stays hidden.

export type FirmwareSigners = Readonly<Record<string, string>>;

export const trustedFirmwareSigners: FirmwareSigners = Object.freeze({});
