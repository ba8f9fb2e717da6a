/*
 * Runs both directives on one small host template and checks the order of what they emit. The host
 * pushes a word into a single `events` array for each output and for the inner span's own click,
 * so a test sees which outputs fired and also whether the click still reached the card's content.
 * A press is an advance of the faked clock between its start and end events, which lets the tests
 * tell 399 ms from 400 ms.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { useFakeTimersAndQuietConsole } from '../testing/panel-test-kit';
import { CombinedPressDirective } from './combined-press.directive';
import { ScrollDirective } from './scroll.directive';

@Component({
  imports: [CombinedPressDirective, ScrollDirective],
  template: `
    <div class="content" appScroll (scrollStart)="events.push('start')" (scrollEnd)="events.push('end')">
      <div
        class="card"
        combinedPress
        [isMultipleSelectionEnabled]="holdsOff()"
        (shortPress)="events.push('short')"
        (longPress)="events.push('long')"
      >
        <span class="inner" (click)="events.push('card click')" (keydown.enter)="events.push('card key')">card</span>
      </div>
    </div>
  `,
})
class HostComponent {
  events: string[] = [];
  readonly holdsOff = signal(false);
}

function setUp() {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const host = fixture.componentInstance;
  const card = fixture.nativeElement.querySelector('.card') as HTMLElement;
  const inner = fixture.nativeElement.querySelector('.inner') as HTMLElement;
  // Events start on the inner span and bubble, so they reach the directive's listeners on the card
  // as a press on its content would. A plain Event is enough for a touch, because the directive
  // reads only its type.
  const fire = (type: string) => (type.startsWith('touch') ? inner.dispatchEvent(new Event(type, { bubbles: true })) : inner.dispatchEvent(new MouseEvent(type, { bubbles: true })));
  /** A press of `ms` milliseconds with its click, by mouse or by touch (a touch screen then sends the mouse events too). */
  const press = async (ms: number, by: 'mouse' | 'touch' = 'mouse') => {
    fire(by === 'mouse' ? 'mousedown' : 'touchstart');
    await vi.advanceTimersByTimeAsync(ms);
    if (by === 'touch') {
      // The mouse events follow the touch at once, inside the directive's 1000 ms gap, so it
      // ignores them. If this `mousedown` counted as a new press, it would clear the hold and the
      // click after a 450 ms touch would come out as a tap.
      fire('touchend');
      fire('mousedown');
      fire('mouseup');
    } else {
      fire('mouseup');
    }
    inner.click();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { fixture, host, card, press, scroll: () => fixture.nativeElement.querySelector('.content').dispatchEvent(new CustomEvent('ionScroll')) };
}

describe('CombinedPressDirective', () => {
  useFakeTimersAndQuietConsole();

  // At 399 ms the release still cancels the timer, so the click is a tap; at 400 ms the timer has
  // fired, and the click is stopped in the capture phase, which is why 'card click' is missing
  // too.
  it.each([
    ['a short mouse press', 399, 'mouse', ['short', 'card click']],
    ['a mouse hold', 400, 'mouse', ['long']],
    ['a short touch', 200, 'touch', ['short', 'card click']],
    ['a touch hold, whose mouse events come after it', 450, 'touch', ['long']],
  ] as const)('%s', async (_case, ms, by, events) => {
    const t = setUp();
    await t.press(ms, by);
    expect(t.host.events).toEqual(events);
  });

  it('emits no hold while told so, and the click is a tap again after a hold', async () => {
    const t = setUp();
    t.host.holdsOff.set(true);
    t.fixture.detectChanges();
    await t.press(600);
    // The timer still runs out at 400 ms but does not mark the press as held, so the click passes
    // through.
    expect(t.host.events).toEqual(['short', 'card click']);
    t.host.holdsOff.set(false);
    t.fixture.detectChanges();
    t.host.events = [];
    await t.press(600);
    await t.press(10);
    expect(t.host.events).toEqual(['long', 'short', 'card click']);
  });

  it('a press that goes away leaves no timer behind', async () => {
    const t = setUp();
    t.card.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    t.fixture.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.host.events).toEqual([]);
  });
});

describe('ScrollDirective', () => {
  useFakeTimersAndQuietConsole();

  it('reports every scroll event, and the end 400 ms after the last one', async () => {
    const t = setUp();
    t.scroll();
    await vi.advanceTimersByTimeAsync(300);
    t.scroll();
    // The second scroll at 300 ms restarted the wait, so at 699 ms nothing has ended; the next
    // millisecond completes 400 ms of quiet.
    await vi.advanceTimersByTimeAsync(399);
    expect(t.host.events).toEqual(['start', 'start']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.host.events).toEqual(['start', 'start', 'end']);
  });
});
