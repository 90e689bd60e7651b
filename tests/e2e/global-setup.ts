import type { Server } from 'node:http';
import { build, type Plugin } from 'vite';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain Node module without types
import { startServer } from '../../scripts/serve.mjs';

/** A later build of the same app, which a journey serves at the same address to bring an update. */
export const NEXT_BUILD_DIR = 'test-results/next-build';
export const NEXT_BUILD_MARK = 'navo-next-build';

/** Marks the page of the later build, so the journey can tell which version it runs. */
function markNextBuild(): Plugin {
  return {
    name: 'navo-next-build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: NEXT_BUILD_MARK, content: 'yes' } }],
  };
}

let server: Server | undefined;

/** The builds as shipped: the test runner's NODE_ENV would give the worker its development logs. */
async function productionBuilds(): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn' });
    await build({ logLevel: 'warn', build: { outDir: NEXT_BUILD_DIR }, plugins: [markNextBuild()] });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

export default async function setup(project: TestProject) {
  await productionBuilds();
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
