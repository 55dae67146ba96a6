import type { EmotionCache } from '@emotion/cache';

/**
 * The style tags of a page drawn by the server: every style its render made,
 * not only those its markup names. A styled component built on another one
 * makes a style of its own that only the inner one's class carries; were it
 * left out, the phone would make it again while it takes the page over, and
 * every new rule has the browser work out the whole page's styles once more.
 * `data-s` tells the phone's style cache that the tags already stand in the
 * page's head, where it keeps its own, so that it does not move them there.
 * The cache's keys and ids are its own hashes, safe in an attribute as they are.
 */
export function styleTagsOf(cache: EmotionCache): string {
  const tag = (key: string, ids: string[], css: string) =>
    `<style data-emotion="${key} ${ids.join(' ')}" data-s="">${css.replace(/<\/(style)/gi, '<\\/$1')}</style>`;
  const globals: string[] = [];
  const ids: string[] = [];
  let css = '';
  for (const [id, rules] of Object.entries(cache.inserted)) {
    if (typeof rules !== 'string') continue;
    if (cache.registered[`${cache.key}-${id}`] === undefined) globals.push(tag(`${cache.key}-global`, [id], rules));
    else {
      ids.push(id);
      css += rules;
    }
  }
  // The page's own styles come after the global ones, as the phone's cache orders them.
  return [...globals, tag(cache.key, ids, css)].join('');
}
