import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The WCAG 2.0 and 2.1 A and AA rules. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One line per serious or critical violation: the rule, its help and every element it found. */
export async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id} (${violation.help}): ${node.target.join(' ')} ${node.html.slice(0, 160)}`,
      ),
    );
}

/** The smallest touch target a control may have, in CSS px. */
const MIN_TARGET = 44;

/**
 * Every visible control that does not take the taps at its centre and at the
 * middle of each side of a 44 × 44 CSS px square around it (clamped to the
 * screen; the middles, since a rounded corner may clip a square's corners):
 * what the finger touches is found by hit-testing, so a control may keep a
 * small look and take a larger area with padding or an invisible
 * pseudo-element. A control is what
 * a finger can activate: links, buttons, fields, ARIA widgets and Ionic's
 * buttons, tabs and fields (at their host, which takes the tap); controls
 * inside another control count as part of it.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const CONTROL = [
      'a[href]',
      'button',
      'input:not([type=hidden]):not([type=file])',
      'select',
      'textarea',
      '[role=button]',
      '[role=link]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=switch]',
      '[role=tab]',
      '[role=option]',
      '[tabindex]:not([tabindex="-1"])',
      'ion-button',
      'ion-back-button',
      'ion-tab-button',
      'ion-segment-button',
      'ion-item[button]',
      'ion-input',
      'ion-textarea',
    ].join(',');
    const describe = (control: HTMLElement) => {
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 24);
      const cls =
        typeof control.className === 'string' && control.className ? '.' + control.className.split(' ')[0] : '';
      return `${control.tagName.toLowerCase()}${cls} "${name}"`;
    };
    /** The overlay a control lies in (a modal screen, an alert), or the page under them all. */
    const layer = (element: Element) =>
      element.closest('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-toast, ion-loading');
    const found: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(CONTROL)) {
      if (control.parentElement?.closest(CONTROL)) continue;
      if (control.closest('[aria-hidden="true"], [inert], .ion-page-hidden')) continue;
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      let box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Off the screen sideways (a carousel's other slides): not for a finger now.
      if (box.right <= 0 || box.left >= innerWidth) continue;
      // A control of a scrolling list is measured within the list's area, not under the bars around it.
      const area = control.closest('ion-header, ion-footer') ? undefined : control.closest('ion-content');
      const visible = area?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight };
      const [top, bottom] = [Math.max(visible.top, 0), Math.min(visible.bottom, innerHeight)];
      if (box.top < top || box.bottom > bottom) {
        control.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
        box = control.getBoundingClientRect();
      }
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const onTop = document.elementFromPoint(cx, cy);
      if (!control.contains(onTop)) {
        // Another control's area over its centre takes its taps; anything else
        // (a modal screen on top, the tutorial's cover around it) puts it out of reach for now.
        const other = onTop?.closest<HTMLElement>(CONTROL);
        const around = other?.getBoundingClientRect();
        const covers =
          !other ||
          layer(other) !== layer(control) ||
          (around!.left <= box.left &&
            around!.right >= box.right &&
            around!.top <= box.top &&
            around!.bottom >= box.bottom);
        if (!covers) found.push(`${describe(control)}: its centre takes the taps of ${describe(other)}`);
        continue;
      }
      const half = min / 2 - 1;
      const clampX = (x: number) => Math.min(Math.max(x, 0), innerWidth - 1);
      const clampY = (y: number) => Math.min(Math.max(y, top), bottom - 1);
      const missed: string[] = [];
      for (const [dx, dy] of [
        [-half, 0],
        [half, 0],
        [0, -half],
        [0, half],
        [0, 0],
      ]) {
        const hit = document.elementFromPoint(clampX(cx + dx), clampY(cy + dy));
        // A shadow host answers for its own shadow tree; a label answers for its field.
        if (hit && (control.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === control))) continue;
        missed.push(hit ? describe(hit as HTMLElement) : 'nothing');
      }
      if (missed.length) {
        found.push(
          `${describe(control)} ${Math.round(box.width)} × ${Math.round(box.height)}, edges on ${[...new Set(missed)].join(', ')}`,
        );
      }
    }
    return found;
  }, MIN_TARGET);
}

/**
 * The texts that are cut off when every text is twice its size, as a phone
 * set to its largest text shows them: each element's font size and line
 * height are doubled (the layout unit, the root's font size, stays, as the
 * screen stays 360 px wide), and a text that no clipping box (overflow
 * hidden or clip, which is also how an ellipsis or a line clamp cuts) cut at
 * the normal size must not be cut at double size. Texts cut at the normal
 * size already, by design (a long title's ellipsis), are left out; and nothing
 * may grow wider than the screen.
 */
export async function lostAtDoubleText(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const elements: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        elements.push(element);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    /** The box an element is laid out in: a slotted element's slot, else its parent or its shadow root's host. */
    const layoutParent = (element: Element): Element | null =>
      element.assignedSlot ?? element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
    const texts: Text[] = [];
    for (const element of elements) {
      if (element.closest('[aria-hidden="true"], script, style, template')) continue;
      for (const node of element.childNodes) {
        if (node instanceof Text && node.data.trim()) texts.push(node);
      }
    }
    /** The clipping boxes that cut the text: for each, a short name; empty when all of it shows. */
    const cutBy = (text: Text): string[] => {
      const range = document.createRange();
      range.selectNodeContents(text);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) return [];
      const cuts: string[] = [];
      // What lies inside a scrolling area is reached by scrolling it, along the axis it scrolls.
      let [alongX, alongY] = [true, true];
      for (let box: Element | null = text.parentElement; box && (alongX || alongY); box = layoutParent(box)) {
        const style = getComputedStyle(box);
        const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
        const area = box.getBoundingClientRect();
        const outX = rect.left < area.left - 1 || rect.right > area.right + 1;
        const outY = rect.top < area.top - 1 || rect.bottom > area.bottom + 1;
        if ((alongX && clips(style.overflowX) && outX) || (alongY && clips(style.overflowY) && outY)) {
          cuts.push(`${box.tagName.toLowerCase()}${box.classList.length ? '.' + box.classList[0] : ''}`);
        }
        if (scrolls(style.overflowX)) alongX = false;
        if (scrolls(style.overflowY)) alongY = false;
      }
      return cuts;
    };
    const visible = (text: Text) => text.parentElement?.checkVisibility({ visibilityProperty: true }) ?? false;
    const before = new Map(texts.filter(visible).map((text) => [text, cutBy(text).length > 0]));

    const sizes = elements
      .filter((element) => element !== document.documentElement && element instanceof HTMLElement)
      .map((element) => {
        const style = getComputedStyle(element);
        return [element as HTMLElement, parseFloat(style.fontSize), style.lineHeight] as const;
      });
    for (const [element, fontSize, lineHeight] of sizes) {
      element.style.setProperty('font-size', `${fontSize * 2}px`, 'important');
      if (lineHeight.endsWith('px'))
        element.style.setProperty('line-height', `${parseFloat(lineHeight) * 2}px`, 'important');
    }
    await frame();

    const lost: string[] = [];
    for (const [text, cutBefore] of before) {
      if (cutBefore || !visible(text)) continue;
      const cuts = cutBy(text);
      if (cuts.length) lost.push(`"${text.data.trim().slice(0, 24)}" cut by ${cuts.join(' < ')}`);
    }
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) lost.push(`the page is ${root.scrollWidth} px wide`);
    return lost;
  });
}
