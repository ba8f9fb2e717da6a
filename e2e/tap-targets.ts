import { Page } from '@playwright/test';

/** A control on screen whose hit area is under the minimum. */
export interface SmallTarget {
  /** The element, its classes, its text or label, and the component it belongs to. */
  element: string;
  width: number;
  height: number;
}

/** The least hit area of a control, in CSS px (WCAG 2.5.5, the platforms' guidelines). */
export const MIN_TARGET = 44;
/** The least hit area of a link inside running text, or the spacing it needs instead (WCAG 2.5.8). */
export const MIN_INLINE_TARGET = 24;

/**
 * Marks every element given a click listener from now on (the app's click bindings and host
 * listeners), so that a control drawn from a plain element is measured too. Call before the
 * page loads.
 */
export async function watchClickHandlers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marked = new WeakSet<EventTarget>();
    (window as any).__tapHandlers = marked;
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (
      this: EventTarget,
      type: string,
      ...rest: any[]
    ) {
      if (type === 'click' && this instanceof Element) marked.add(this);
      return (add as any).call(this, type, ...rest);
    };
  });
}

/**
 * The visible controls of the page whose hit area is under 44x44 (a link inside running text:
 * under 24x24 and closer than 24 px to another control).
 *
 * The hit area is measured as a finger meets it: from the middle of the control, the page is
 * hit-tested (elementFromPoint) outwards, left, right, up and down, 1 px at a time, for as far as a
 * tap there still reaches the control. A tap reaches it on the control itself or inside it, on its
 * pseudo-elements (which hit-test as the control, so an invisible larger ::before/::after counts),
 * on a label that toggles it, or on the padding of an ion-item that hands its taps to its one
 * input. Each control is first scrolled to the middle of its scrolling boxes. A control whose middle
 * cannot be tapped (under a dialog's backdrop), or that no scrolling brings wholly on screen (below a
 * half-open sheet), is left to the screen state that shows it.
 */
export async function smallTapTargets(page: Page): Promise<SmallTarget[]> {
  // Sheets and dialogs measured where they come to rest.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  return page.evaluate(
    ({ min, minInline }) => {
      const CONTROLS = [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        'summary',
        ...[
          'button',
          'link',
          'checkbox',
          'radio',
          'switch',
          'tab',
          'menuitem',
          'menuitemcheckbox',
          'menuitemradio',
          'option',
          'slider',
        ].map((role) => `[role="${role}"]`),
        'ion-button',
        'ion-back-button',
        'ion-menu-button',
        'ion-fab-button',
        'ion-tab-button',
        'ion-segment-button',
        'ion-item[button]',
        'ion-item[href]',
        'ion-toggle',
        'ion-checkbox',
        'ion-radio',
        'ion-select',
        'ion-range',
      ].join(',');
      // Hosts whose click listeners belong to the framework, not to a control.
      const NOT_CONTROLS = new Set([
        'HTML',
        'BODY',
        'ION-APP',
        'ION-CONTENT',
        'ION-ROUTER-OUTLET',
        'ION-BACKDROP',
        'ION-MODAL',
        'ION-POPOVER',
        'ION-RADIO-GROUP',
      ]);
      const ITEM_INPUTS =
        'ion-toggle, ion-checkbox, ion-radio, ion-select, ion-input, ion-textarea';
      const handlers: WeakSet<EventTarget> = (window as any).__tapHandlers ?? new WeakSet();

      const disabled = (element: Element) =>
        element.closest('[disabled]:not([disabled="false"]), [aria-disabled="true"], [inert]') !==
          null || getComputedStyle(element).pointerEvents === 'none';
      const shown = (element: Element) =>
        element.getClientRects().length > 0 &&
        element.checkVisibility({ visibilityProperty: true });

      const all = Array.from(document.querySelectorAll('*'));
      const byRole = all.filter((element) => element.matches(CONTROLS));
      const byHandler = all.filter(
        (element) =>
          handlers.has(element) &&
          !NOT_CONTROLS.has(element.tagName) &&
          !element.matches(CONTROLS) &&
          !element.closest(CONTROLS),
      );
      const controls = [...byRole, ...byHandler].filter(
        (element) => shown(element) && !disabled(element),
      );
      const isControl = new Set<Element>(controls);

      /** The control a tap on the element reaches, if any. */
      function reached(hit: Element | null): Element | null {
        for (let node = hit; node; node = node.parentElement) {
          // A tap on an ion-item's own padding goes to its one input, before the item's listeners.
          if (node.tagName === 'ION-ITEM' && node === hit) {
            const inputs = node.querySelectorAll(ITEM_INPUTS);
            // An ion-input hands the tap on to its native input.
            const input =
              inputs.length === 1
                ? [...Array.from(inputs[0].querySelectorAll('input, textarea')), inputs[0]].find(
                    (candidate) => isControl.has(candidate),
                  )
                : undefined;
            if (input) return input;
          }
          // A label hands the tap on to its control, whatever listeners the label has itself.
          if (node instanceof HTMLLabelElement && node.control && isControl.has(node.control))
            return node.control;
          if (isControl.has(node)) return node;
        }
        return null;
      }
      const reaches = (control: Element, x: number, y: number) =>
        x >= 0 &&
        y >= 0 &&
        x < innerWidth &&
        y < innerHeight &&
        reached(document.elementFromPoint(x, y)) === control;
      /** How far from (x, y) a tap still reaches the control, in one direction, up to the limit. */
      function reach(
        control: Element,
        x: number,
        y: number,
        dx: number,
        dy: number,
        limit: number,
      ): number {
        let steps = 0;
        while (steps < limit && reaches(control, x + dx * (steps + 1), y + dy * (steps + 1)))
          steps++;
        return steps;
      }

      function describe(element: Element): string {
        const owner = (() => {
          for (let node = element.parentElement; node; node = node.parentElement) {
            if (node.tagName.includes('-') && !node.tagName.startsWith('ION-'))
              return node.tagName.toLowerCase();
          }
          return 'page';
        })();
        const classes = Array.from(element.classList)
          .filter(
            (name) =>
              !/^(ng-|ion-|md$|ios$|hydrated|in-item|sc-|interactive$|button(-|$)|item(-|$)|checkbox-|radio-|toggle-|chip-|select-)/.test(
                name,
              ),
          )
          .slice(0, 3)
          .map((name) => `.${name}`)
          .join('');
        const text = (
          element.getAttribute('aria-label') ??
          (element as HTMLElement).innerText ??
          element.getAttribute('name') ??
          ''
        )
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 30);
        return `${owner} ${element.tagName.toLowerCase()}${classes}${text ? ` "${text}"` : ''}`;
      }

      /** A link that sits in a line of running text. */
      function inline(element: Element): boolean {
        if (
          !element.matches('a[href], [role="link"]') ||
          !getComputedStyle(element).display.startsWith('inline')
        )
          return false;
        const parent = element.parentElement;
        if (!parent) return false;
        return Array.from(parent.childNodes).some(
          (node) => node !== element && (node.textContent ?? '').trim().length > 0,
        );
      }

      const measured: { element: Element; x: number; y: number; width: number; height: number }[] =
        [];
      for (const control of controls) {
        // In the middle of its scrolling boxes, so that none of them cuts its hit area off.
        control.scrollIntoView({ block: 'center', inline: 'nearest' });
        const box = control.getBoundingClientRect();
        // Past the screen's edge however scrolled (under a half-open sheet): its own state shows it.
        const off = (start: number, end: number, size: number) => start < -1 || end > size + 1;
        if (off(box.top, box.bottom, innerHeight) || off(box.left, box.right, innerWidth)) continue;
        const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
        if (!reaches(control, x, y)) continue;
        const limit = min;
        const width = 1 + reach(control, x, y, -1, 0, limit) + reach(control, x, y, 1, 0, limit);
        const height = 1 + reach(control, x, y, 0, -1, limit) + reach(control, x, y, 0, 1, limit);
        measured.push({ element: control, x, y, width, height });
      }

      const small: { element: string; width: number; height: number }[] = [];
      for (const target of measured) {
        if (target.width >= min && target.height >= min) continue;
        if (inline(target.element)) {
          if (target.width >= minInline && target.height >= minInline) continue;
          // Spaced enough: a 24 px circle around its middle touches no other control, nor the
          // circle of another control under 24x24.
          const undersized = (other: (typeof measured)[number]) =>
            other.width < minInline || other.height < minInline;
          const spaced = measured.every(
            (other) =>
              other === target ||
              other.element.contains(target.element) ||
              (Math.hypot(
                Math.max(Math.abs(other.x - target.x) - other.width / 2, 0),
                Math.max(Math.abs(other.y - target.y) - other.height / 2, 0),
              ) >=
                minInline / 2 &&
                (!undersized(other) ||
                  Math.hypot(other.x - target.x, other.y - target.y) >= minInline)),
          );
          if (spaced) continue;
        }
        small.push({
          element: describe(target.element),
          width: target.width,
          height: target.height,
        });
      }
      return small;
    },
    { min: MIN_TARGET, minInline: MIN_INLINE_TARGET },
  );
}
