// Ships src/appearance.ts as the small classic script that index.html loads before the styles: module scripts
// run too late to choose the first frame's colours, and the page's policy forbids inline code.
import { readFileSync } from 'node:fs';
import { minify, type Plugin, transformWithOxc } from 'vite';

const source = 'src/appearance.ts';
const fileName = 'appearance.js';

async function compile(): Promise<string> {
  const result = await transformWithOxc(readFileSync(source, 'utf8'), source, { lang: 'ts' });
  return result.code;
}

export function appearanceScript(): Plugin {
  return {
    name: 'navo-appearance',
    configureServer(server) {
      server.middlewares.use(`/${fileName}`, async (_request, response) => {
        response.setHeader('Content-Type', 'text/javascript');
        response.end(await compile());
      });
    },
    async generateBundle() {
      // An asset is not minified with the chunks; the page loads it at every start.
      const { code } = await minify(fileName, await compile());
      this.emitFile({ type: 'asset', fileName, source: code });
    },
  };
}
