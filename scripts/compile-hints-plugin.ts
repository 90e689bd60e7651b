// Marks the start bundle so that the browser compiles every function of it while the file streams
// in, off the page's thread, instead of each one on its first call in the middle of the first
// frames. The magic comment counts only on the file's first line, so it is put there once the
// bundle is otherwise complete. The chunks loaded later are left to compile as they are used.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function compileHints(): Plugin {
  return {
    name: 'navo-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own last touches, which put code at the top of the entry too.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
