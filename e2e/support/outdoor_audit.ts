import type { Page } from '@playwright/test';

/** What one screen measures in outdoor mode. */
export interface ScreenFigures {
  texts: number;
  targets: number;
  minFont: { px: number; text: string };
  minTarget: { px: number; label: string };
  minContrast: { ratio: number; text: string; fg: string; bg: string };
  /** Single-line texts wider than their box. */
  clipped: string[];
  /** List rows narrower than their list, or beside the row before them instead of below it. */
  layout: string[];
}

/** The kit's dialogs and sheets grow and fade in by script, frame by frame: answers once they hold still. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const sample = () =>
      [...document.querySelectorAll('[role="dialog"], .adm-center-popup-wrap, .adm-popup-body, .adm-mask')]
        .map((el) => {
          const r = el.getBoundingClientRect();
          return `${r.x},${r.y},${r.width},${r.height},${getComputedStyle(el).opacity}`;
        })
        .join(';');
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let before = sample();
    for (let still = 0; still < 3;) {
      await frame();
      const now = sample();
      still = now === before ? still + 1 : 0;
      before = now;
    }
  });
}

/**
 * Measures the screen as the leader sees it: only what is visible in the viewport and on top (pages
 * underneath the open one are skipped), text sizes and colours as rendered, the background found by walking
 * up to the first opaque colour, and buttons, links, fields and switches by their boxes.
 */
export async function auditScreen(page: Page): Promise<ScreenFigures> {
  // Pages slide in: measure once every animation has ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await settled(page);
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (m === null) return [0, 0, 0, 0];
      const parts = (m[1] ?? '')
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: 0 | 1 | 2) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const hex = ([r, g, b]: Rgba) => '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');

    const opacityOf = (el: Element) => {
      let product = 1;
      for (let e: Element | null = el; e !== null; e = e.parentElement) product *= Number(getComputedStyle(e).opacity);
      return product;
    };
    /** The colour behind `el`: its and its ancestors' backgrounds, composited over white; undefined over a picture. */
    const backgroundOf = (el: Element): Rgba | undefined => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e !== null; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.backgroundImage !== 'none' && !style.backgroundImage.includes('gradient')) return undefined;
        const colour = parse(style.backgroundColor);
        if (colour[3] > 0) {
          layers.push([colour[0], colour[1], colour[2], colour[3] * opacityOf(e)]);
          if (colour[3] >= 1 && Number(style.opacity) >= 1) break;
        }
      }
      let result: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) result = over(layer, result);
      return result;
    };

    const inView = (r: DOMRect) =>
      r.width > 1 && r.height > 1 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    const onTop = (el: Element, r: DOMRect) => {
      const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
    };
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && opacityOf(el) > 0.05;
    };

    const figures = {
      texts: 0,
      targets: 0,
      minFont: { px: Infinity, text: '' },
      minTarget: { px: Infinity, label: '' },
      minContrast: { ratio: Infinity, text: '', fg: '', bg: '' },
      clipped: [] as string[],
      layout: [] as string[],
    };

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (text === '' || el === null || el.closest('[aria-hidden="true"], script, style, noscript') !== null) continue;
      // Text kept only for assistive technology (a 1 px clipped box) is not on screen.
      const box = el.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (!inView(r) || !shown(el) || !onTop(el, r)) continue;
      figures.texts += 1;
      const style = getComputedStyle(el);
      const px = Number.parseFloat(style.fontSize);
      if (px < figures.minFont.px) figures.minFont = { px, text: text.slice(0, 30) };
      const bg = backgroundOf(el);
      if (bg !== undefined) {
        const colour = parse(style.color);
        const fg = over([colour[0], colour[1], colour[2], colour[3] * opacityOf(el)], bg);
        const [a, b] = [luminance(fg), luminance(bg)];
        const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        if (ratio < figures.minContrast.ratio) {
          figures.minContrast = {
            ratio: Math.round(ratio * 100) / 100,
            text: text.slice(0, 30),
            fg: hex(fg),
            bg: hex(bg),
          };
        }
      }
      // A single-line box narrower than its text cuts it off (ellipsis) or lets it run over its neighbours.
      if (!seen.has(el) && style.display !== 'inline') {
        seen.add(el);
        const lineHeight = Number.parseFloat(style.lineHeight) || px * 1.4;
        const singleLine = style.whiteSpace.startsWith('nowrap') || el.clientHeight < lineHeight * 1.5;
        if (singleLine && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)
          figures.clipped.push(text.slice(0, 30));
      }
    }

    const INTERACTIVE =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="link"], [role="option"]';
    for (const el of document.querySelectorAll(INTERACTIVE)) {
      // The outermost control is the target; an icon inside a button is not one of its own.
      if (el.parentElement?.closest(INTERACTIVE) != null) continue;
      // The box that takes the tap: a control inside a clickable row or tab item is as large as that.
      let box: Element = el;
      for (let up = el.parentElement; up !== null && getComputedStyle(up).cursor === 'pointer'; up = up.parentElement) {
        box = up;
      }
      const r = box.getBoundingClientRect();
      if (!inView(r) || !shown(el) || !onTop(box, r)) continue;
      figures.targets += 1;
      const px = Math.min(r.width, r.height);
      if (px < figures.minTarget.px) {
        const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim();
        figures.minTarget = { px: Math.round(px * 10) / 10, label: label.slice(0, 30) || el.tagName };
      }
    }

    // The kit's lists: every row spans the list and lies below the one before it.
    const rowName = (el: Element) => (el.textContent ?? '').trim().slice(0, 20) || el.tagName;
    for (const list of document.querySelectorAll('.adm-list-body-inner')) {
      const box = list.getBoundingClientRect();
      if (!inView(box) || !shown(list) || !onTop(list, box)) continue;
      let above: DOMRect | undefined;
      let aboveName = '';
      for (const row of list.children) {
        const r = row.getBoundingClientRect();
        if (r.width <= 1 || r.height <= 1) continue;
        if (r.width < box.width - 1) {
          figures.layout.push(`"${rowName(row)}" ${Math.round(r.width)} of ${Math.round(box.width)} px wide`);
        }
        if (above !== undefined && r.top < above.bottom - 1) {
          figures.layout.push(`"${rowName(row)}" beside "${aboveName}"`);
        }
        above = r;
        aboveName = rowName(row);
      }
    }
    return figures;
  });
}

/**
 * Controls of an open dialog that its own scrolling or edges hide (a "取消" below the fold of a calendar,
 * the last day cells of a week cut off at its right): the leader cannot reach them, or does not know to scroll.
 * A list of choices that scrolls inside the dialog (its last row cut in half says there is more) is checked
 * as one box: the list must be in view, its rows may lie below its fold.
 */
export async function hiddenInDialogs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hidden: string[] = [];
    for (const dialog of document.querySelectorAll('[role="dialog"]')) {
      const own = dialog.getBoundingClientRect();
      if (own.width <= 1 || own.height <= 1 || getComputedStyle(dialog).visibility === 'hidden') continue;
      for (const each of dialog.querySelectorAll('button, a[href], input, textarea, [role="button"]')) {
        const list = each.parentElement?.closest('[role="group"], [role="list"], [role="listbox"]');
        const scrollingList =
          list !== null &&
          list !== undefined &&
          dialog.contains(list) &&
          /(auto|scroll)/.test(getComputedStyle(list).overflowY);
        const control = scrollingList ? list : each;
        let r = control.getBoundingClientRect();
        if (r.width <= 1 || r.height <= 1) continue;
        // Clip the control by each box between it and the dialog that hides what overflows, then by the screen.
        const visible = { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
        for (let up = control.parentElement; up !== null && up !== dialog.parentElement; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (!/(auto|scroll|hidden|clip)/.test(style.overflowY + style.overflowX)) continue;
          r = up.getBoundingClientRect();
          visible.top = Math.max(visible.top, r.top);
          visible.bottom = Math.min(visible.bottom, r.bottom);
          visible.left = Math.max(visible.left, r.left);
          visible.right = Math.min(visible.right, r.right);
        }
        visible.top = Math.max(visible.top, 0);
        visible.bottom = Math.min(visible.bottom, innerHeight);
        visible.left = Math.max(visible.left, 0);
        visible.right = Math.min(visible.right, innerWidth);
        if (visible.bottom - visible.top < 8 || visible.right - visible.left < 8) {
          hidden.push((control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 20));
        }
      }
    }
    return hidden;
  });
}

const worse = (a: ScreenFigures, b: ScreenFigures): ScreenFigures => ({
  texts: a.texts + b.texts,
  targets: a.targets + b.targets,
  minFont: b.minFont.px < a.minFont.px ? b.minFont : a.minFont,
  minTarget: b.minTarget.px < a.minTarget.px ? b.minTarget : a.minTarget,
  minContrast: b.minContrast.ratio < a.minContrast.ratio ? b.minContrast : a.minContrast,
  clipped: [...new Set([...a.clipped, ...b.clipped])],
  layout: [...new Set([...a.layout, ...b.layout])],
});

/**
 * Measures the screen, then scrolls its scrolling areas a viewport at a time (up to `steps` times) and
 * measures again, so what lies below the first view is checked too. The figures are the worst seen.
 */
export async function auditWholeScreen(page: Page, steps = 4): Promise<ScreenFigures> {
  let figures = await auditScreen(page);
  for (let step = 0; step < steps; step += 1) {
    const moved = await page.evaluate(() => {
      let any = false;
      for (const el of document.querySelectorAll('*')) {
        const style = getComputedStyle(el);
        if (!/(auto|scroll)/.test(style.overflowY) || el.scrollHeight <= el.clientHeight + 4) continue;
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 200));
        if (hit === null || !el.contains(hit)) continue; // covered by a page above it
        const before = el.scrollTop;
        el.scrollTop = before + el.clientHeight * 0.8;
        if (el.scrollTop !== before) any = true;
      }
      return any;
    });
    if (!moved) break;
    figures = worse(figures, await auditScreen(page));
  }
  return figures;
}
