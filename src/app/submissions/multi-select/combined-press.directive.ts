import { Directive, ElementRef, HostListener, Input, OnDestroy, inject, output } from '@angular/core';

/** How long a press lasts before it is a hold. */
export const HOLD_MS = 400;
/** Mouse events that a touch screen sends after a touch are not presses of their own. */
const TOUCH_MOUSE_GAP_MS = 1000;

/**
 * Tells a hold (`longPress`, after 400 ms) from a tap (`shortPress`, every click) on its element.
 * The click that ends a hold is stopped before it reaches the element's own handlers.
 */
@Directive({
  // The list's cards carry the attribute by this name.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[combinedPress]',
})
export class CombinedPressDirective implements OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** While true, holds emit nothing. */
  @Input() isMultipleSelectionEnabled = false;
  readonly shortPress = output<Event>();
  readonly longPress = output<Event>();

  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  /** The present press became a hold: its click is not a tap. */
  private held = false;
  private lastTouch = 0;
  private readonly onClickCapture = (event: Event) => this.onShortPress(event);

  constructor() {
    // Capturing, so that the click after a hold is stopped before the card's own listener.
    this.host.nativeElement.addEventListener('click', this.onClickCapture, true);
  }

  @HostListener('mousedown', ['$event'])
  @HostListener('touchstart', ['$event'])
  onPressStart(event: Event): void {
    if (this.isMouseAfterTouch(event)) return;
    this.cancelHold();
    this.held = false;
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      if (this.isMultipleSelectionEnabled) return;
      this.held = true;
      this.longPress.emit(event);
    }, HOLD_MS);
  }

  @HostListener('mouseup', ['$event'])
  @HostListener('touchend', ['$event'])
  onPressEnd(event: Event): void {
    if (this.isMouseAfterTouch(event)) return;
    this.cancelHold();
  }

  onShortPress(event: Event): void {
    if (this.held) {
      this.held = false;
      event.stopPropagation();
      event.preventDefault();
      return;
    }
    this.shortPress.emit(event);
  }

  ngOnDestroy(): void {
    this.cancelHold();
    this.host.nativeElement.removeEventListener('click', this.onClickCapture, true);
  }

  private isMouseAfterTouch(event: Event): boolean {
    if (event.type.startsWith('touch')) {
      this.lastTouch = Date.now();
      return false;
    }
    return Date.now() - this.lastTouch < TOUCH_MOUSE_GAP_MS;
  }

  private cancelHold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }
}
