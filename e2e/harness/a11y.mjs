// What the accessibility tests look at: axe-core's findings, the keyboard's
// path through a page, chromium's own accessibility tree, whether the focus
// can be seen, and the size of touch targets.
import { AxeBuilder } from '@axe-core/playwright';
import { PNG } from 'pngjs';

/**
 * axe-core's serious and critical findings on the page as it is now, every
 * rule that axe runs by default included (WCAG 2.0 to 2.2 A and AA, and best
 * practice), as readable lines: "impact rule-id: target (message)".
 * @param {import('playwright-core').Page} page
 */
export async function seriousAxeFindings(page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (node) =>
          `${v.impact} ${v.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n')[1]?.trim() ?? v.help})`,
      ),
    );
}

/**
 * The element that has the keyboard focus: its name as chromium's
 * accessibility tree gives it is not at hand here, so this is the label or
 * the text, with the test id and where it sits.
 * @param {import('playwright-core').Page} page
 */
export function focused(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) {
      return { label: '(body)', testId: null, inDialog: false };
    }
    const box = element.getBoundingClientRect();
    return {
      label: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      testId: element.getAttribute('data-testid'),
      inDialog: element.closest('[aria-modal="true"]') !== null,
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
    };
  });
}

/**
 * Presses Tab `count` times (Shift+Tab with `backwards`) and lists where the focus went.
 * @param {import('playwright-core').Page} page
 */
export async function tabThrough(page, count, { backwards = false } = {}) {
  const stops = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    stops.push(await focused(page));
  }
  return stops;
}

/**
 * The names of the controls chromium's accessibility tree holds (nodes it
 * ignores left out), read over the DevTools protocol: what a screen reader
 * can reach.
 * @param {import('playwright-core').Page} page
 */
export async function accessibleControls(page) {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = await session.send('Accessibility.getFullAXTree');
    const controls = new Set(['button', 'link', 'textbox', 'searchbox', 'checkbox', 'radio']);
    return nodes
      .filter((n) => !n.ignored && controls.has(n.role?.value))
      .map((n) => ({ role: n.role.value, name: n.name?.value ?? '' }));
  } finally {
    await session.detach();
  }
}

/**
 * Whether the focused element shows that it has the focus: the pixels around
 * and on it differ from the same place with the focus taken away, over at
 * least half of its outline's length. The focus is put back afterwards.
 * @param {import('playwright-core').Page} page
 */
export async function focusIsVisible(page) {
  const box = await page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return undefined;
    const r = element.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  if (!box || box.width === 0 || box.height === 0) return false;
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const margin = 4;
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, Math.ceil(box.x + box.width + margin)) - x,
    height: Math.min(viewport.height, Math.ceil(box.y + box.height + margin)) - y,
  };
  if (clip.width <= 0 || clip.height <= 0) return false;
  const withFocus = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
  await page.evaluate(() => {
    window.__focusCheck = document.activeElement;
    /** @type {HTMLElement} */ (document.activeElement).blur();
  });
  const without = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
  await page.evaluate(() => window.__focusCheck.focus({ preventScroll: true }));
  let changed = 0;
  for (let i = 0; i < withFocus.data.length; i += 4) {
    const difference = Math.max(
      Math.abs(withFocus.data[i] - without.data[i]),
      Math.abs(withFocus.data[i + 1] - without.data[i + 1]),
      Math.abs(withFocus.data[i + 2] - without.data[i + 2]),
    );
    if (difference > 64) changed++;
  }
  return changed >= box.width + box.height;
}

/**
 * The size of every control a pointer can reach on screen, with its name.
 * @param {import('playwright-core').Page} page
 */
export function touchTargets(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"], button, a[href], [role="link"], input')]
      .filter((element) => element.checkVisibility({ visibilityProperty: true }))
      .filter((element) => !element.closest('[inert]'))
      .map((element) => {
        const r = element.getBoundingClientRect();
        return {
          name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
          width: Math.round(r.width),
          height: Math.round(r.height),
          onScreen: r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight,
        };
      })
      .filter((target) => target.onScreen),
  );
}
