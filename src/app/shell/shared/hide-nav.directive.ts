import { AfterViewInit, Directive, ElementRef, HostListener, Input, OnChanges, OnDestroy, inject } from '@angular/core';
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

/** The page's events around its entering, also when it comes back from the stack. */
const PAGE_WILL_ENTER = 'ionViewWillEnter';
const PAGE_DID_ENTER = 'ionViewDidEnter';

/**
 * Slides the page's bottom bar out of sight while the user scrolls down or types; it comes back
 * on a scroll up, at the top of the content and whenever the page is entered. Put it on the
 * page's content with scroll events turned on; its value is the bar.
 */
@Directive({
  // The attribute is named as the pages use it.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[app-hide-nav]',
})
export class HideNavDirective implements AfterViewInit, OnChanges, OnDestroy {
  @Input('app-hide-nav') bar: BottomBar | null | undefined = null;

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly keyboardListeners: [string, () => void][] = [];
  private viewReady = false;
  /** While the page enters, the content's scrolls are its scroll position coming back, not the user's. */
  private entering = false;

  /** The page lifecycle events do not bubble: they are caught on their way down to the page. */
  private readonly onPageEvent = (event: Event) => {
    if (!(event.target instanceof Node) || !event.target.contains(this.host)) return;
    this.entering = event.type === PAGE_WILL_ENTER;
    this.setBottom(SHOWN_BOTTOM);
  };

  ngAfterViewInit(): void {
    this.viewReady = true;
    this.animateBar();
    for (const event of [PAGE_WILL_ENTER, PAGE_DID_ENTER]) document.addEventListener(event, this.onPageEvent, true);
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
    const detail = (event as CustomEvent<{ deltaY?: number; scrollTop?: number } | null>).detail;
    const delta = detail?.deltaY ?? 0;
    if (this.entering) return;
    if (detail?.scrollTop !== undefined && detail.scrollTop <= 0) this.setBottom(SHOWN_BOTTOM);
    else if (delta > HIDE_AFTER_PX) this.setBottom(HIDDEN_BOTTOM);
    else if (delta < 0) this.setBottom(SHOWN_BOTTOM);
  }

  ngOnDestroy(): void {
    for (const event of [PAGE_WILL_ENTER, PAGE_DID_ENTER]) document.removeEventListener(event, this.onPageEvent, true);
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
