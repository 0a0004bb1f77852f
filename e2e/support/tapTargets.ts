// The area a finger can hit: a control's own box, or that of the label that
// wraps it (a tap on the label works the control).
import type { Locator, Page } from 'playwright-core';

export interface TapTarget {
  width: number;
  height: number;
  /** Space to the nearest other control in the same row, in px (Infinity when none). */
  gap: number;
}

export async function tapTarget(control: Locator): Promise<TapTarget> {
  return control.evaluate((element) => {
    const target = element.closest('label') ?? element;
    const box = target.getBoundingClientRect();
    const others = Array.from(document.querySelectorAll('button, a[href], input, select, label'))
      .filter((other) => other !== target && !target.contains(other) && !other.contains(target))
      .map((other) => other.getBoundingClientRect())
      .filter((rect) => rect.width > 0 && rect.bottom > box.top && rect.top < box.bottom);
    const gaps = others.map((rect) => Math.max(rect.left - box.right, box.left - rect.right)).filter((gap) => gap >= 0);
    return { width: box.width, height: box.height, gap: gaps.length ? Math.max(0, Math.min(...gaps)) : Infinity };
  });
}

/** Controls in the screen's main area that a finger cannot hit squarely (under 32 × 32 px), by name and size. */
export async function smallControls(p: Page, within = 'main'): Promise<string[]> {
  const controls = p.locator(within).locator('button:visible, a[href]:visible, select:visible, input:visible, [role="tab"]:visible');
  const small: string[] = [];
  for (const control of await controls.all()) {
    const { width, height } = await tapTarget(control);
    if (width < 32 || height < 32) {
      const name = (await control.getAttribute('aria-label')) ?? (await control.textContent())?.trim() ?? '';
      small.push(`${name.slice(0, 40)} ${Math.round(width)}×${Math.round(height)}`);
    }
  }
  return small;
}
