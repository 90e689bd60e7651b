import type { Server } from 'node:http';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain Node module without types
import { startServer } from '../../scripts/serve.mjs';

let server: Server | undefined;

export default async function setup(project: TestProject) {
  await build({ logLevel: 'warn' });
  server = (await startServer(0, false)) as Server;
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('baseUrl', `http://127.0.0.1:${port}/`);
  return async () => {
    await new Promise<void>((done) => server?.close(() => done()));
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
