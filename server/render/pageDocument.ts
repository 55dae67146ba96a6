// A drawn first screen filled into the app's page: its title, description and
// link preview tags in the head, with the preload of its largest picture and
// its critical styles; its markup in the root element, followed by the
// replies it was drawn from as JSON that no browser runs (or the names of
// those too long to carry).
import type { DrawnPage } from '../../src/serverEntry';
import { fetchedRepliesElement, inlinedRepliesElements } from '../../src/firstScreenData';

const rootStart = '<div id="root">';

/** Text made safe inside an element or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** An http(s) URL, or null for anything else. */
function webUrl(url: string): string | null {
  return URL.canParse(url) && /^https?:$/.test(new URL(url).protocol) ? url : null;
}

function meta(attribute: 'name' | 'property', key: string, content: string): string {
  return `<meta ${attribute}="${key}" content="${escapeHtml(content)}" />`;
}

/** Where the element that opens at `start` closes (after its end tag), counting the divs inside it; -1 when it does not. */
function divEnd(html: string, start: number): number {
  const tags = /<(\/?)div\b[^>]*>/g;
  tags.lastIndex = start;
  let depth = 0;
  for (let tag = tags.exec(html); tag !== null; tag = tags.exec(html)) {
    depth += tag[1] === '' ? 1 : -1;
    if (depth === 0) return tags.lastIndex;
  }
  return -1;
}

/**
 * The parts of the page that the drawn screen goes between: the page's own
 * title and description give way to the drawn page's, with its preloads
 * before the page's own, and the root's start-up indicator to the drawn
 * screen. The preloads of the app's code go: a drawn page fetches that once
 * its pictures have arrived, so that they have the link to themselves. Null
 * when the page is not the app's.
 */
export function templateParts(template: string): { start: string; head: string; end: string } | null {
  const title = /<title>[^<]*<\/title>/.exec(template);
  const root = template.indexOf(rootStart);
  const rootEnd = root < 0 ? -1 : divEnd(template, root);
  if (title === null || root < title.index || rootEnd < 0) return null;
  const withoutDescription = (text: string) =>
    text.replace(/\s*<meta name="description"[^>]*>/, '').replace(/\s*<link rel="modulepreload"[^>]*>/g, '');
  return {
    start: withoutDescription(template.slice(0, title.index)),
    head: withoutDescription(template.slice(title.index + title[0].length, root)),
    end: template.slice(rootEnd),
  };
}

/**
 * The whole page: `template` (the built index.html) with `drawn` filled in;
 * `origin` and `path` make the absolute addresses of the link preview.
 */
export function pageDocument(template: string, drawn: DrawnPage, origin: string, path: string): string | null {
  const parts = templateParts(template);
  if (parts === null) return null;
  const { preview } = drawn;
  const picture = (preview.picture === null ? null : webUrl(preview.picture)) ?? `${origin}/icons/icon-512.png`;
  const tags = [
    `<title>${escapeHtml(preview.windowTitle)}</title>`,
    meta('name', 'description', preview.description),
    meta('property', 'og:type', 'website'),
    meta('property', 'og:site_name', 'Explore Rivana'),
    meta('property', 'og:locale', 'id_ID'),
    meta('property', 'og:title', preview.title),
    meta('property', 'og:description', preview.description),
    meta('property', 'og:url', `${origin}${path}`),
    meta('property', 'og:image', picture),
    meta('name', 'twitter:card', preview.picture === null ? 'summary' : 'summary_large_image'),
    meta('name', 'twitter:title', preview.title),
    meta('name', 'twitter:description', preview.description),
    meta('name', 'twitter:image', picture),
    ...drawn.pictures
      .map(webUrl)
      .filter((url) => url !== null)
      .map((url) => `<link rel="preload" as="image" href="${escapeHtml(url)}" fetchpriority="high" />`),
    drawn.styles,
  ];
  return [
    parts.start,
    tags.join('\n    '),
    parts.head,
    `${rootStart}${drawn.html}</div>`,
    `\n    ${inlinedRepliesElements(drawn.replies)}${fetchedRepliesElement(drawn.fetched)}\n  `,
    parts.end,
  ].join('');
}
