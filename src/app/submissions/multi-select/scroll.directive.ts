import { Directive, HostListener, OnDestroy, output } from '@angular/core';

/** How long the content must be still before its scrolling counts as ended. */
export const SCROLL_QUIET_MS = 400;

/** Tells when the content (an `ion-content` with scroll events on) is being scrolled. */
@Directive({ selector: '[appScroll]' })
export class ScrollDirective implements OnDestroy {
  /** Each scroll event. */
  readonly scrollStart = output<Event>();
  /** 400 ms after the last scroll event. */
  readonly scrollEnd = output<void>();

  private quietTimer: ReturnType<typeof setTimeout> | null = null;

  @HostListener('ionScroll', ['$event'])
  onScroll(event: Event): void {
    this.scrollStart.emit(event);
    this.stopTimer();
    this.quietTimer = setTimeout(() => {
      this.quietTimer = null;
      this.scrollEnd.emit();
    }, SCROLL_QUIET_MS);
  }

  ngOnDestroy(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.quietTimer !== null) clearTimeout(this.quietTimer);
    this.quietTimer = null;
  }
}
