// Owner access on the counter: laptop approvals, the fallback admin PIN and judge access.
import { app, hasCapability, isFresh, sendCommand } from '../core';

export const OWNER_TEXTS = {
  unavailable: 'Connect to a counter with owner approval support.',
  approved: 'Laptop approved.',
  badPins: 'Check the PIN lengths.',
  saved: 'Access settings saved on the counter.',
  confirmCode: 'Does this code match the laptop in front of you?',
} as const;

const ADMIN_PIN = /^[0-9]{6,8}$/;
const JUDGE_PIN = /^[0-9]{4,8}$/;
export const PIN_MAX_LENGTH = 8;

export interface AdminRequest {
  id: string;
  code: string;
}

export interface OwnerAccessList {
  requests: AdminRequest[];
  judgeEnabled: boolean;
}

/** The pending laptop requests of a list reply; entries without an id and a code are left out. */
export function readOwnerAccess(reply: Record<string, unknown>): OwnerAccessList {
  const raw = Array.isArray(reply.admin_requests) ? reply.admin_requests : [];
  const requests = raw.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { id, code } = entry as Record<string, unknown>;
    const text = typeof code === 'number' ? String(code) : code;
    return typeof id === 'string' && typeof text === 'string' ? [{ id, code: text }] : [];
  });
  const settings = reply.owner_settings as Record<string, unknown> | undefined;
  return { requests, judgeEnabled: settings?.judge_enabled === true };
}

export function ownerAccessAvailable(): boolean {
  return isFresh() && hasCapability('admin_pairing');
}

/** Fetches the pending requests; none when owner access is not offered or the fetch failed. */
export async function loadOwnerAccess(): Promise<OwnerAccessList | null> {
  if (!ownerAccessAvailable()) {
    app.hooks.showNotice(OWNER_TEXTS.unavailable);
    return null;
  }
  const reply = await sendCommand({ op: 'admin_pairing_list' }, 'admin_pairing');
  return reply ? readOwnerAccess(reply) : null;
}

/** True once the owner confirmed the code and the counter approved the laptop. */
export async function approveLaptop(request: AdminRequest): Promise<boolean> {
  if (!(await app.hooks.ask(OWNER_TEXTS.confirmCode))) return false;
  const reply = await sendCommand({ op: 'admin_pairing_approve', id: request.id }, 'admin_pairing');
  if (!reply) return false;
  app.hooks.showNotice(OWNER_TEXTS.approved);
  return true;
}

export interface AccessEdits {
  adminPin: string;
  judgeEnabled: boolean;
  judgePin: string;
}

/** The request for the edits, or none when an entered PIN has the wrong length or characters. */
export function ownerSettingsRequest(edits: AccessEdits): Record<string, unknown> | null {
  const { adminPin, judgePin } = edits;
  if (adminPin !== '' && !ADMIN_PIN.test(adminPin)) return null;
  if (judgePin !== '' && !JUDGE_PIN.test(judgePin)) return null;
  return {
    op: 'owner_settings',
    judge_enabled: edits.judgeEnabled,
    ...(adminPin === '' ? {} : { admin_pin: adminPin }),
    ...(judgePin === '' ? {} : { judge_pin: judgePin }),
  };
}

/** True once the counter stored the settings; the caller then empties both PIN fields. */
export async function saveAccessSettings(edits: AccessEdits): Promise<boolean> {
  const request = ownerSettingsRequest(edits);
  if (!request) {
    app.hooks.showNotice(OWNER_TEXTS.badPins);
    return false;
  }
  const reply = await sendCommand({ op: 'owner_settings', ...request }, 'owner_settings');
  if (!reply) return false;
  app.hooks.showNotice(OWNER_TEXTS.saved);
  return true;
}
