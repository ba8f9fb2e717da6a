import { AfterViewInit, Directive, HostListener, Input, OnChanges, OnDestroy } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The bar's offset while hidden. */
export const HIDDEN_BOTTOM = '-100px';
export const SHOWN_BOTTOM = '0px';
/** Scrolling down by more than this many pixels hides the bar. */
const HIDE_AFTER_PX = 10;

/** The page's bottom bar: its element, or the footer component that holds it. */
export type BottomBar = HTMLElement | { el: HTMLElement };

/** The keyboard plugin's window events. */
const KEYBOARD_EVENTS: readonly [string, string][] = [
  ['keyboardDidShow', HIDDEN_BOTTOM],
  ['keyboardDidHide', SHOWN_BOTTOM],
];

/**
 * Slides the page's bottom bar out of sight while the user scrolls down or types. Put it on the
 * page's content with scroll events turned on; its value is the bar.
 */
@Directive({
  // The attribute is named as the pages use it.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[app-hide-nav]',
})
export class HideNavDirective implements AfterViewInit, OnChanges, OnDestroy {
  @Input('app-hide-nav') bar: BottomBar | null | undefined = null;

  private readonly keyboardListeners: [string, () => void][] = [];
  private viewReady = false;

  ngAfterViewInit(): void {
    this.viewReady = true;
    this.animateBar();
    if (Capacitor.getPlatform() === 'web') return;
    for (const [event, bottom] of KEYBOARD_EVENTS) {
      const listener = () => this.setBottom(bottom);
      window.addEventListener(event, listener);
      this.keyboardListeners.push([event, listener]);
    }
  }

  /** A bar that is given once the view is ready (a later query result) gets its transition too. */
  ngOnChanges(): void {
    if (this.viewReady) this.animateBar();
  }

  @HostListener('ionScroll', ['$event'])
  onContentScroll(event: Event): void {
    const delta = (event as CustomEvent<{ deltaY?: number } | null>).detail?.deltaY ?? 0;
    if (delta > HIDE_AFTER_PX) this.setBottom(HIDDEN_BOTTOM);
    else if (delta < 0) this.setBottom(SHOWN_BOTTOM);
  }

  ngOnDestroy(): void {
    for (const [event, listener] of this.keyboardListeners) window.removeEventListener(event, listener);
    this.keyboardListeners.length = 0;
  }

  private animateBar(): void {
    const bar = this.barElement();
    if (bar) bar.style.transition = 'bottom 700ms';
  }

  private setBottom(bottom: string): void {
    const bar = this.barElement();
    if (bar) bar.style.bottom = bottom;
  }

  private barElement(): HTMLElement | null {
    const bar = this.bar;
    if (!bar) return null;
    return bar instanceof HTMLElement ? bar : (bar.el ?? null);
  }
}
