// Checks several browser tests make of what is drawn: contrast of colours, and the size of tap targets.
import type { Locator, Page } from 'playwright-core';

/** WCAG contrast of two sRGB colours. */
export function contrast(a: number[], b: number[]) {
  const lum = ([r, g, b2]: number[]) => {
    const f = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b2);
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The contrast of a text against the backgrounds behind it as the page composes them, opacity included
 * (axe leaves disabled controls out, and a faded one is exactly what a user may fail to read).
 */
export async function textContrast(text: Locator): Promise<number> {
  // A plain function: the test's compiler must not wrap it in helpers the page does not have.
  const colours = await text.evaluate((node) => {
    const rgba = (css: string) => {
      const parts = (css.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number);
      if (parts.length < 4) parts.push(1);
      return parts;
    };
    const over = (top: number[], below: number[], alpha: number) =>
      [0, 1, 2].map((i) => top[i] * alpha + below[i] * (1 - alpha));
    // Layers from the page's white upwards: each element's own background, faded by the opacity down to it.
    const chain: Element[] = [];
    for (let el: Element | null = node; el; el = el.parentElement) chain.unshift(el);
    let background = [255, 255, 255];
    let textColour = [0, 0, 0];
    let opacity = 1;
    for (const el of chain) {
      const style = getComputedStyle(el);
      opacity *= Number(style.opacity);
      const bg = rgba(style.backgroundColor);
      if (bg[3] > 0) background = over(bg, background, bg[3] * opacity);
      if (el === node) {
        const fg = rgba(style.color);
        textColour = over(fg, background, fg[3] * opacity);
      }
    }
    return { textColour, background };
  });
  return contrast(colours.textColour, colours.background);
}

/**
 * Every control drawn on the screen that is smaller than 44 × 44, as "name width×height". The mask behind a
 * dialog is not a target of its own.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '[role="button"], button, [role="tab"], [role="radio"], [role="link"], a, input, textarea',
      ),
    ]
      .filter((el) => el.offsetParent !== null && el.getAttribute('data-testid') !== 'dialog-mask')
      .map((el) => ({
        name: el.getAttribute('aria-label') ?? el.textContent ?? '',
        r: el.getBoundingClientRect(),
      }))
      .filter(
        ({ r }) =>
          r.width > 0 && r.bottom > 0 && r.top < window.innerHeight && (r.width < 44 || r.height < 44),
      )
      .map(({ name, r }) => `${name.trim().slice(0, 20)} ${Math.round(r.width)}×${Math.round(r.height)}`),
  );
}
