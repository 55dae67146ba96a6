// What the engines' tests look up in a page, run inside the page itself: the
// elements a visitor sees, found by role and accessible name or by their text
// (a small subset of the accessibility tree's rules, enough for this app).
// Each function here is sent to the browser as its source text, so it must
// stand alone: no imports, no helpers from outside its own body.

/** One step of a query, looked for inside the matches of the step before it. */
export type Find =
  | {
      role: string;
      /** The accessible name: the whole name, or a part of it with `exact` false. */
      name?: string;
      exact?: boolean;
      level?: number;
      selected?: boolean;
      pressed?: boolean;
    }
  | { text: string; exact?: boolean }
  | { css: string };

export type Query = readonly Find[];

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Found {
  box: Box;
  text: string;
  /** A text field's value. */
  value: string | null;
}

/** How `locate` readies the first element it finds for a tap. */
export interface TapReadiness {
  /** Scrolled to the middle of the screen first. */
  scroll: boolean;
}

/**
 * The visible elements `query` finds. Readied for a tap, the first of them
 * is reported alone, once it has kept still for two frames (a page still
 * sliding in is not tapped) and a tap at its middle would reach it (not a
 * closing dialog's backdrop over it); nothing is reported until then. An
 * element that lets pointers through is tapped wherever it is.
 */
export async function locate(query: Query, tap: TapReadiness | null = null): Promise<Found[]> {
  const implicitRoles: Record<string, string> = {
    BUTTON: 'button',
    H1: 'heading',
    H2: 'heading',
    H3: 'heading',
    H4: 'heading',
    H5: 'heading',
    H6: 'heading',
    TEXTAREA: 'textbox',
    UL: 'list',
    OL: 'list',
    LI: 'listitem',
    DIALOG: 'dialog',
    IMG: 'img',
  };
  const squeeze = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
  const roleOf = (element: Element): string | null => {
    const explicit = element.getAttribute('role');
    if (explicit) return explicit.split(' ')[0];
    if (element.tagName === 'A' && element.hasAttribute('href')) return 'link';
    if (element.tagName === 'SECTION') return element.hasAttribute('aria-label') || element.hasAttribute('aria-labelledby') ? 'region' : null;
    if (element.tagName === 'INPUT') {
      const type = (element as HTMLInputElement).type;
      if (['button', 'submit', 'reset'].includes(type)) return 'button';
      if (type === 'search') return 'searchbox';
      return ['checkbox', 'radio', 'range', 'hidden', 'file', 'color'].includes(type) ? type : 'textbox';
    }
    return implicitRoles[element.tagName] ?? null;
  };
  const nameOf = (element: Element): string => {
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) return squeeze(labelledBy.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' '));
    const label = element.getAttribute('aria-label');
    if (label) return squeeze(label);
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      const labels = [...(element.labels ?? [])].map((found) => found.textContent).join(' ');
      return squeeze(labels || element.placeholder || element.title);
    }
    return squeeze(element.textContent);
  };
  const visible = (element: Element) => {
    if (!element.checkVisibility({ visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const matches = (element: Element, find: Find): boolean => {
    if ('css' in find) return element.matches(find.css);
    if ('text' in find) {
      const own = squeeze(element.textContent);
      return find.exact === false ? own.includes(find.text) : own === find.text;
    }
    if (roleOf(element) !== find.role) return false;
    if (find.name !== undefined) {
      const name = nameOf(element);
      if (find.exact === false ? !name.includes(find.name) : name !== find.name) return false;
    }
    if (find.level !== undefined) {
      const level = Number(element.getAttribute('aria-level') ?? element.tagName.slice(1));
      if (level !== find.level) return false;
    }
    if (find.selected !== undefined && (element.getAttribute('aria-selected') === 'true') !== find.selected) return false;
    if (find.pressed !== undefined && (element.getAttribute('aria-pressed') === 'true') !== find.pressed) return false;
    return true;
  };
  let scopes: Element[] = [document.documentElement];
  for (const find of query) {
    const found = new Set<Element>();
    for (const scope of scopes) {
      for (const element of scope.querySelectorAll('*')) if (matches(element, find) && visible(element)) found.add(element);
    }
    // A text is the innermost element that holds it, not each of its ancestors.
    scopes = [...found].filter((element) => !('text' in find) || ![...found].some((other) => other !== element && element.contains(other)));
  }
  const boxOf = (element: Element): Box => {
    const box = element.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  };
  if (tap !== null && scopes.length > 0) {
    const target = scopes[0];
    if (tap.scroll) target.scrollIntoView({ block: 'center', inline: 'center' });
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let before = '';
    for (let frames = 0; frames < 120; frames += 1) {
      await frame();
      await frame();
      const now = JSON.stringify(boxOf(target));
      if (now === before) break;
      before = now;
    }
    const box = boxOf(target);
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const reached = getComputedStyle(target).pointerEvents === 'none' || (hit !== null && target.contains(hit));
    scopes = reached ? [target] : [];
  }
  return scopes.map((element) => ({
    box: boxOf(element),
    text: squeeze(element.textContent),
    value: element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element.value : null,
  }));
}

/**
 * For each box (CSS pixels of the viewport), the share of its pixels that the
 * page's screenshot `png` (base64) shows unlike white: a picture the engine
 * has loaded but not painted leaves the white card under it. Decoded by the
 * engine itself, from bytes, so that no address is asked for.
 */
export async function paintedShares(png: string, boxes: readonly Box[]): Promise<number[]> {
  const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
  const shot = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const scale = shot.width / innerWidth;
  const canvas = document.createElement('canvas');
  canvas.width = shot.width;
  canvas.height = shot.height;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(shot, 0, 0);
  return boxes.map((box) => {
    const [left, top] = [Math.max(0, Math.ceil(box.x * scale)), Math.max(0, Math.ceil(box.y * scale))];
    const [right, bottom] = [Math.min(shot.width, Math.floor((box.x + box.width) * scale)), Math.min(shot.height, Math.floor((box.y + box.height) * scale))];
    if (right <= left || bottom <= top) return 0;
    const { data } = context.getImageData(left, top, right - left, bottom - top);
    let painted = 0;
    for (let at = 0; at < data.length; at += 4) {
      if (Math.max(255 - data[at], 255 - data[at + 1], 255 - data[at + 2]) > 24) painted += 1;
    }
    return painted / (data.length / 4);
  });
}
