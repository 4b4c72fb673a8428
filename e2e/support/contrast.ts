import type { Page } from '@playwright/test';

/** WCAG's least contrast for body text, and for large text (24 px, or 18.66 px bold). */
export const MIN_TEXT_CONTRAST = 4.5;
export const MIN_LARGE_TEXT_CONTRAST = 3;

export interface DrawnText {
  /** The text's test id owner and its first words: how a reader finds it. */
  where: string;
  ratio: number;
  large: boolean;
  /** The text's colour and the background it is read on, both as the browser blends them. */
  colour: string;
  background: string;
}

/**
 * Every text drawn in the window now, with its colour and the colour behind it: what is painted under
 * the text's middle (its ancestors, and boxes or shapes drawn behind it), down to the first opaque
 * layer, blended by alpha and opacity over the page's colour. Icon glyphs are left out (they are no
 * text), and so is the text of disabled controls and fields: it is meant to read as unavailable.
 */
export async function drawnTexts(page: Page): Promise<DrawnText[]> {
  return page.evaluate(() => {
    // Hit-testing finds what is painted under a text; layers that let touches through count too.
    const hittable = document.head.appendChild(document.createElement('style'));
    // An id in :not() outweighs the class rules that turn touches off.
    hittable.textContent = '*:not(#a11y-none) { pointer-events: auto !important; }';
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = css.match(/[\d.]+/g)?.map(Number) ?? [];
      return [r, g, b, a];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ([r, g, b]: Rgba) =>
      0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const css = (colour: Rgba) => `rgb(${colour.slice(0, 3).map(Math.round).join(', ')})`;
    const pageColour = over(
      parse(getComputedStyle(document.body).backgroundColor),
      [255, 255, 255, 1],
    );
    const ICON_GLYPHS = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\s]+$/u;

    const opacityOf = (element: Element): number => {
      let opacity = 1;
      for (let at: Element | null = element; at; at = at.parentElement) {
        opacity *= Number(getComputedStyle(at).opacity);
      }
      return opacity;
    };
    const clippedAway = (element: Element, box: DOMRect): boolean => {
      const middleX = (box.left + box.right) / 2;
      const middleY = (box.top + box.bottom) / 2;
      for (let at = element.parentElement; at; at = at.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(at);
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const clip = at.getBoundingClientRect();
        if (
          middleX < clip.left ||
          middleX > clip.right ||
          middleY < clip.top ||
          middleY > clip.bottom
        )
          return true;
      }
      return false;
    };
    const withOpacityOf = ([r, g, b, a]: Rgba, opacity: number): Rgba => [r, g, b, a * opacity];
    /** A gradient's colours at its stops: the text must read on each of them. */
    const gradientStops = (reference: string): Rgba[] => {
      const id = reference.match(/url\("?#([^")]+)"?\)/)?.[1];
      const gradient = id === undefined ? null : document.getElementById(id);
      return Array.from(gradient?.querySelectorAll('stop') ?? []).map((stop) => {
        const style = getComputedStyle(stop);
        return withOpacityOf(parse(style.stopColor), Number(style.stopOpacity));
      });
    };
    /** A box's background, or a shape's fill: one colour, or a gradient's colours. */
    const paintsOf = (element: Element): Rgba[] => {
      const style = getComputedStyle(element);
      const opacity = opacityOf(element);
      if (!(element instanceof SVGGeometryElement)) {
        return [withOpacityOf(parse(style.backgroundColor), opacity)];
      }
      const fill = style.fill.startsWith('url') ? gradientStops(style.fill) : [parse(style.fill)];
      return fill.map((paint) => withOpacityOf(paint, Number(style.fillOpacity) * opacity));
    };
    /** The colours that can be behind the text at (x, y): more than one under a gradient. */
    const backgroundsAt = (element: Element, x: number, y: number): Rgba[] => {
      const stack = document.elementsFromPoint(x, y);
      const from = stack.findIndex((hit) => hit === element || hit.contains(element));
      const ancestors: Element[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) ancestors.push(at);
      const layers: Rgba[][] = [];
      for (const hit of from === -1 ? ancestors : stack.slice(from)) {
        const paints = paintsOf(hit).filter((paint) => paint[3] > 0);
        if (paints.length === 0) continue;
        layers.push(paints);
        if (paints.every((paint) => paint[3] >= 1)) break;
      }
      return layers.reduceRight(
        (unders, paints) => paints.flatMap((paint) => unders.map((under) => over(paint, under))),
        [pageColour],
      );
    };
    const inDisabledField = (element: Element): boolean => {
      let at: Element | null = element;
      for (let level = 0; at && level < 5; level++, at = at.parentElement) {
        const field = at.querySelector('input, textarea');
        if (field) return field.matches(':disabled, [readonly]');
      }
      return false;
    };

    const found: {
      where: string;
      ratio: number;
      large: boolean;
      colour: string;
      background: string;
    }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      const element = node.parentElement;
      if (text === '' || ICON_GLYPHS.test(text) || !element) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // The faded-out half of a cross-fade (tab labels) is not read; its visible twin is.
      if (opacityOf(element) < 0.1) continue;
      if (element.closest('[aria-disabled="true"], [disabled]') || inDisabledField(element))
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
        continue;
      }
      // Scrolled out of a box that clips its content (under a bar below a list, say): not drawn.
      if (clippedAway(element, box)) continue;
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const middleX = (Math.max(box.left, 0) + Math.min(box.right, innerWidth)) / 2;
      const middleY = (Math.max(box.top, 0) + Math.min(box.bottom, innerHeight)) / 2;
      const [r, g, b, a] = parse(style.color);
      const worst = backgroundsAt(element, middleX, middleY)
        .map((background) => {
          const colour = over([r, g, b, a * opacityOf(element)], background);
          const [lighter, darker] = [luminance(colour), luminance(background)].sort(
            (x, y) => y - x,
          );
          return { colour, background, ratio: (lighter + 0.05) / (darker + 0.05) };
        })
        .reduce((least, next) => (next.ratio < least.ratio ? next : least));
      const owner = element.closest('[data-testid]');
      found.push({
        where: [owner?.getAttribute('data-testid'), `"${text.slice(0, 40)}"`]
          .filter(Boolean)
          .join(' '),
        ratio: worst.ratio,
        large,
        colour: css(worst.colour),
        background: css(worst.background),
      });
    }
    hittable.remove();
    return found;
  });
}

/** The texts read under the least contrast for their size, one line each. */
export function lowContrastAmong(texts: DrawnText[]): string[] {
  return texts
    .filter(({ ratio, large }) => ratio < (large ? MIN_LARGE_TEXT_CONTRAST : MIN_TEXT_CONTRAST))
    .map(
      ({ where, ratio, large, colour, background }) =>
        `text ${where}: ${ratio.toFixed(2)}:1${large ? ' (large)' : ''}, ${colour} on ${background}`,
    );
}
