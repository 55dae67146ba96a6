// Lists in the page, as module preloads, the chunks that the entry imports
// on its own once the page has painted: the browser fetches them beside the
// entry instead of after it.
import type { OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';

export function preloadStartChunks(): Plugin {
  let base = '/';
  return {
    name: 'explore-rivana:preload-start-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (bundle === undefined || chunk === undefined) return [];
        const wanted = new Set<string>();
        const add = (fileName: string) => {
          const found = bundle[fileName];
          if (fileName === chunk.fileName || wanted.has(fileName) || found?.type !== 'chunk') return;
          wanted.add(fileName);
          (found as OutputChunk).imports.forEach(add);
        };
        chunk.dynamicImports.forEach(add);
        return [...wanted].map(
          (fileName): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
            injectTo: 'head',
          }),
        );
      },
    },
  };
}
