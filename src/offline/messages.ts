// What the page tells the app's worker.

export const WORKER_MESSAGES = {
  /** The user chose the new version: the waiting worker takes over at once. */
  skipWaiting: 'navo-skip-waiting',
  /** Demo mode was opened: its files are kept from now on, so it starts offline too. */
  cacheDemo: 'navo-cache-demo',
} as const;

export type WorkerMessage = { type: (typeof WORKER_MESSAGES)[keyof typeof WORKER_MESSAGES] };

export function isWorkerMessage(data: unknown, type: WorkerMessage['type']): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === type;
}
