// Text drawn with too little contrast against what is behind it. axe leaves
// contrast undecided on this app's pages, whose screens lie over one another,
// so each text on top at its centre is measured here: its colour against the
// backgrounds of its ancestors, blended down to the page's white.
import type { Page } from 'playwright-core';

// Plain script text: the test runner's compiler would add helpers to a function
// that the page does not have.
const MEASURE = `(() => {
  const parse = (colour) => {
    const match = /rgba?\\(([^)]+)\\)/.exec(colour);
    if (!match) return null;
    const [r, g, b, a = 1] = match[1].split(/[\\s,/]+/).filter(Boolean).map(Number);
    return [r, g, b, a];
  };
  const over = (top, bottom) => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1);
  };
  const channel = (value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = ([r, g, b]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  const found = [];
  for (const element of document.querySelectorAll('[dir="auto"]')) {
    const text = Array.from(element.childNodes)
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent || '')
      .join('')
      .trim();
    if (text === '') continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
    const top = document.elementFromPoint(x, y);
    if (!top || !(top === element || element.contains(top) || top.contains(element))) continue;
    const style = getComputedStyle(element);
    const layers = [];
    for (let node = element; node; node = node.parentElement) {
      const background = parse(getComputedStyle(node).backgroundColor);
      if (background && background[3] > 0) {
        layers.push(background);
        if (background[3] >= 1) break;
      }
    }
    const background = layers.reverse().reduce((under, layer) => over(layer, under), [255, 255, 255, 1]);
    const colour = parse(style.color);
    if (!colour) continue;
    const [light, dark] = [luminance(over(colour, background)), luminance(background)].sort((a, b) => b - a);
    const ratio = (light + 0.05) / (dark + 0.05);
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66);
    if (ratio < (large ? 3 : 4.5)) {
      found.push('"' + text + '" ' + ratio.toFixed(2) + ':1, ' + style.color + ' on rgb(' + background.slice(0, 3).map(Math.round).join(', ') + ')');
    }
  }
  return found;
})()`;

export async function lowContrastTexts(page: Page): Promise<string[]> {
  return (await page.evaluate(MEASURE)) as string[];
}
