import type { Page } from '@playwright/test';

/** Material's smallest touch target, in CSS pixels (one dp each in the phone-sized window). */
export const MIN_TOUCH_TARGET = 48;

/** What a finger or a screen reader can reach: native controls, focusable elements and ARIA widgets. */
const CONTROL_SELECTOR = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[tabindex]:not([tabindex="-1"])',
  ...['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'slider', 'combobox'].map(
    (role) => `[role="${role}"]`,
  ),
].join(', ');

const PROBE = 'data-a11y-probe';

export interface Control {
  /** The control's test id, or its nearest ancestor's, and its text: how a reader finds it. */
  where: string;
  role: string;
  name: string;
  width: number;
  height: number;
}

/**
 * Every control drawn on the page now, with its box and its accessible name as Chromium computes it
 * for screen readers. Controls hidden from them (display none, aria-hidden, inert) are left out.
 */
export async function drawnControls(page: Page): Promise<Control[]> {
  const found = await page.evaluate(
    ({ selector, probe }) => {
      const described: { where: string; width: number; height: number }[] = [];
      for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (element.closest('[aria-hidden="true"], [inert]')) continue;
        if (getComputedStyle(element).visibility === 'hidden') continue;
        const owner = element.closest('[data-testid]');
        const text = (element.innerText || element.getAttribute('placeholder') || '')
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 40);
        element.setAttribute(probe, String(described.length));
        described.push({
          where: [owner?.getAttribute('data-testid') ?? element.tagName.toLowerCase(), text]
            .filter(Boolean)
            .join(' '),
          width: Math.round(box.width * 10) / 10,
          height: Math.round(box.height * 10) / 10,
        });
      }
      return described;
    },
    { selector: CONTROL_SELECTOR, probe: PROBE },
  );

  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: `[${PROBE}]`,
    });
    const controls: Control[] = [];
    for (const nodeId of nodeIds) {
      const { attributes } = await cdp.send('DOM.getAttributes', { nodeId });
      const index = Number(attributes[attributes.indexOf(PROBE) + 1]);
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
        nodeId,
        fetchRelatives: false,
      });
      const node = nodes[0];
      if (!node || node.ignored) continue;
      controls.push({
        ...found[index],
        role: String(node.role?.value ?? ''),
        name: String(node.name?.value ?? '').trim(),
      });
    }
    return controls;
  } finally {
    await cdp.detach();
    await page.evaluate((probe) => {
      for (const element of Array.from(document.querySelectorAll(`[${probe}]`))) {
        element.removeAttribute(probe);
      }
    }, PROBE);
  }
}

/** The controls a gloved finger misses or a screen reader cannot name, one line each. */
export function offendersAmong(controls: Control[]): string[] {
  const lines: string[] = [];
  for (const control of controls) {
    const problems: string[] = [];
    if (control.width < MIN_TOUCH_TARGET || control.height < MIN_TOUCH_TARGET) {
      problems.push(`${control.width} × ${control.height}`);
    }
    if (control.name === '') problems.push('no accessible name');
    if (problems.length > 0) {
      lines.push(`${control.role || 'control'} "${control.where}": ${problems.join(', ')}`);
    }
  }
  return lines;
}

/** Relative luminance of a CSS colour as the browser reports it ("rgb(...)" or "rgba(...)"). */
function luminance(colour: string): number | null {
  const parts = colour.match(/[\d.]+/g)?.map(Number);
  if (!parts || parts.length < 3 || (parts.length > 3 && parts[3] < 0.9)) return null;
  const [r, g, b] = parts.slice(0, 3).map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export interface Surfaces {
  /** The page behind the app: what shows past the app's edges and while it starts. */
  page: number | null;
  /** Near-white opaque surfaces drawn on screen, by where they are. */
  light: string[];
}

/** The page's own background and the near-white surfaces drawn in the window now. */
export async function surfaces(page: Page): Promise<Surfaces> {
  const drawn = await page.evaluate(() => {
    const backgrounds: { where: string; colour: string }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour === 'rgba(0, 0, 0, 0)' || colour === 'transparent') continue;
      const box = element.getBoundingClientRect();
      if (box.width < 8 || box.height < 8) continue;
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
        continue;
      }
      const owner = element.closest('[data-testid]');
      backgrounds.push({ where: owner?.getAttribute('data-testid') ?? element.tagName, colour });
    }
    return { page: getComputedStyle(document.body).backgroundColor, backgrounds };
  });
  return {
    page: luminance(drawn.page),
    light: drawn.backgrounds
      .filter(({ colour }) => (luminance(colour) ?? 0) > 0.85)
      .map(({ where, colour }) => `${where} (${colour})`),
  };
}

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
    /** A box's background, or a shape's fill (a gradient counts as none). */
    const paintOf = (element: Element): Rgba => {
      const style = getComputedStyle(element);
      const shape = element instanceof SVGGeometryElement;
      const paint = parse(shape ? style.fill : style.backgroundColor);
      if (shape && !style.fill.startsWith('rgb')) return [0, 0, 0, 0];
      const alpha = paint[3] * (shape ? Number(style.fillOpacity) : 1) * opacityOf(element);
      return [paint[0], paint[1], paint[2], alpha];
    };
    const backgroundAt = (element: Element, x: number, y: number): Rgba => {
      const stack = document.elementsFromPoint(x, y);
      const from = stack.findIndex((hit) => hit === element || hit.contains(element));
      const below = from === -1 ? [] : stack.slice(from);
      const layers: Rgba[] = [];
      for (const hit of below) {
        const layer = paintOf(hit);
        if (layer[3] === 0) continue;
        layers.push(layer);
        if (layer[3] >= 1) break;
      }
      return layers.reduceRight((under, layer) => over(layer, under), pageColour);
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
      if (element.closest('[aria-disabled="true"], [disabled]') || inDisabledField(element))
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
        continue;
      }
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const middleX = (Math.max(box.left, 0) + Math.min(box.right, innerWidth)) / 2;
      const middleY = (Math.max(box.top, 0) + Math.min(box.bottom, innerHeight)) / 2;
      const background = backgroundAt(element, middleX, middleY);
      const [r, g, b, a] = parse(style.color);
      const colour = over([r, g, b, a * opacityOf(element)], background);
      const [lighter, darker] = [luminance(colour), luminance(background)].sort((a, b) => b - a);
      const owner = element.closest('[data-testid]');
      found.push({
        where: [owner?.getAttribute('data-testid'), `"${text.slice(0, 40)}"`]
          .filter(Boolean)
          .join(' '),
        ratio: (lighter + 0.05) / (darker + 0.05),
        large,
        colour: css(colour),
        background: css(background),
      });
    }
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
