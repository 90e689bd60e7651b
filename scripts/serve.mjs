// Serves the built app from dist/ on localhost. A bare visit lands in demo mode, so a newcomer
// sees simulated counters without any hardware.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const dist = resolve('dist');
const port = Number(process.env.PORT ?? 4173);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** `root` is the built app to serve (default: dist/). */
export function startServer(listenPort = port, demoRedirect = true, root = dist) {
  const served = resolve(root);
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    // Only an empty query redirects. `/?demo` and `/?app` carry one and fall through to the file
    // lookup; without that test the redirect's own target would be redirected again, in a loop.
    if (demoRedirect && url.pathname === '/' && url.search === '') {
      response.writeHead(302, { Location: '/?demo' });
      response.end();
      return;
    }
    const path = normalize(join(served, decodeURIComponent(url.pathname)));
    if (!path.startsWith(served)) {
      response.writeHead(403).end();
      return;
    }
    // `existsSync` goes first because `statSync` throws on a missing path. A directory such as `/`
    // becomes its `index.html`; a missing path stays as it is and ends in the 404 below.
    const file = existsSync(path) && statSync(path).isDirectory() ? join(path, 'index.html') : path;
    if (!existsSync(file)) {
      response.writeHead(404).end('Not found');
      return;
    }
    // `no-store` makes a reload after a rebuild fetch the new files.
    response.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  // Resolves with the server once it is listening, so a caller can connect at once and close it
  // later.
  return new Promise((done) => server.listen(listenPort, '127.0.0.1', () => done(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await startServer();
  console.log(`ZT540 Navo (demo mode) at http://localhost:${port}/?demo — press Ctrl+C to stop.`);
  console.log(`The app itself, to install from Chromium: http://localhost:${port}/?app`);
}
