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
