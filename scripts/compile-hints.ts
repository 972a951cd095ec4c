/**
 * Asks V8 (Chromium's engine) to compile the app's entry chunk whole while it streams in. V8
 * otherwise compiles a function only at its first call, on the main thread; nearly all of the
 * entry chunk (Vue, Ionic's core, the router, the start-up) runs before the first frame, and at a
 * start in a fresh renderer nothing is compiled yet (module scripts get no code cache, neither
 * from the HTTP cache nor from the service worker's), so those compilations sat on the main
 * thread ahead of the stored home. With the file's magic comment they run on the streaming
 * thread, beside the download and the first paint. Later chunks stay lazy: much of their code
 * runs only when a screen or sheet asks for it. Other engines ignore the comment.
 */
import type { Plugin } from 'vite';

export const EAGER_COMMENT = '//# allFunctionsCalledOnLoad';

export function eagerEntry(): Plugin {
  return {
    name: 'eager-entry',
    apply: 'build',
    generateBundle: {
      // Last, after minification (which drops comments) and the preload rewriting: the comment
      // has to be the file's first line.
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry && !file.code.startsWith(EAGER_COMMENT)) file.code = `${EAGER_COMMENT}\n${file.code}`;
        }
      },
    },
  };
}
