/*
 * Drives the hide-on-scroll directive with hand-made DOM events and reads the result from the
 * bar's inline style. One test page has its bar from the start; the other receives it later. The
 * setUp helper fixes the platform, renders the page and returns a scroll function, and the tests
 * then send scroll, page-lifecycle and keyboard events. An empty bottom means that the directive
 * has not positioned the bar yet, which differs from "0px", where it has shown it explicitly.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { HideNavDirective } from './hide-nav.directive';

@Component({
  selector: 'app-test-page',
  imports: [HideNavDirective],
  template: `
    <div class="content" [app-hide-nav]="bar"></div>
    <footer #bar></footer>
  `,
})
class TestPageComponent {}

/**
 * The bar starts as null, so the directive's ngAfterViewInit finds nothing to animate and the
 * transition can come only from ngOnChanges.
 */
@Component({
  selector: 'app-test-late-page',
  imports: [HideNavDirective],
  template: `<div class="content" [app-hide-nav]="bar"></div>`,
})
class LateBarPageComponent {
  bar: HTMLElement | null = null;
}

/**
 * The platform is mocked before the component is created because the directive reads it once, in
 * ngAfterViewInit, to decide whether to listen for the keyboard.
 */
async function setUp(platform = 'web') {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
  const fixture = TestBed.createComponent(TestPageComponent);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const content = root.querySelector('.content') as HTMLElement;
  const bar = root.querySelector('footer') as HTMLElement;
  // The detail has no scrollTop, so the directive skips its top-of-content rule and decides by
  // deltaY alone.
  const scroll = (deltaY: number) => content.dispatchEvent(new CustomEvent('ionScroll', { detail: { deltaY } }));
  return { fixture, bar, scroll };
}

describe('HideNavDirective', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives the bar its transition once the view is ready', async () => {
    const { bar } = await setUp();
    expect(bar.style.transition).toBe('bottom 700ms');
  });

  it('a bar handed in after the view is ready gets the transition too', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('web');
    const fixture = TestBed.createComponent(LateBarPageComponent);
    await fixture.whenStable();
    const bar = document.createElement('footer');
    fixture.componentInstance.bar = bar;
    // bar is a plain field, so the view has to be marked for the new value to reach the
    // directive's input.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(bar.style.transition).toBe('bottom 700ms');
  });

  // The limit is exclusive: 10 is not more than HIDE_AFTER_PX and changes nothing, 11 hides. 0
  // matches no branch, while any negative delta shows the bar.
  it.each([
    [10, ''],
    [11, '-100px'],
    [0, ''],
    [-1, '0px'],
  ])('a scroll delta of %i sets the bottom to %j', async (delta, bottom) => {
    const { bar, scroll } = await setUp();
    scroll(delta);
    expect(bar.style.bottom).toBe(bottom);
  });

  // The delta of 5 falls between the two rules, neither above 10 nor below 0, so the bar keeps the
  // state that 40 gave it.
  it('a small scroll down leaves a hidden bar hidden; scrolling up shows it', async () => {
    const { bar, scroll } = await setUp();
    scroll(40);
    scroll(5);
    expect(bar.style.bottom).toBe('-100px');
    scroll(-3);
    expect(bar.style.bottom).toBe('0px');
  });

  // Each second scroll has a delta of 30, enough to hide the bar by itself; a scrollTop of 0 or
  // less is tested first and wins.
  it.each([
    ['at the top of the content', { deltaY: 30, scrollTop: 0 }, '0px'],
    ['past the top, as a bounce reports it', { deltaY: 30, scrollTop: -4 }, '0px'],
    ['below the top', { deltaY: 30, scrollTop: 30 }, '-100px'],
  ])('a scroll down that ends %s leaves the bar at %j', async (_case, detail, bottom) => {
    const { fixture, bar } = await setUp();
    const content = (fixture.nativeElement as HTMLElement).querySelector('.content')!;
    // Hides the bar first, so that "0px" afterwards proves it was brought back.
    content.dispatchEvent(new CustomEvent('ionScroll', { detail: { deltaY: 40, scrollTop: 40 } }));
    content.dispatchEvent(new CustomEvent('ionScroll', { detail }));
    expect(bar.style.bottom).toBe(bottom);
  });

  it('shows the hidden bar when its page is entered again, not when another page is, until it is destroyed; scrolls while it enters do not hide it', async () => {
    const { fixture, bar, scroll } = await setUp();
    const page = fixture.nativeElement as HTMLElement;
    // The directive catches page events on document in the capture phase, so the page must be
    // attached for them to pass there, even though they do not bubble.
    document.body.append(page);
    const enter = (target: HTMLElement, event = 'ionViewWillEnter') => target.dispatchEvent(new CustomEvent(event, { bubbles: false }));
    scroll(40);
    // A sibling element does not contain the directive's host, so its entering is ignored.
    enter(document.body.appendChild(document.createElement('div')));
    expect(bar.style.bottom).toBe('-100px');
    enter(page);
    expect(bar.style.bottom).toBe('0px');
    // The content's scroll position coming back while the page enters.
    scroll(800);
    expect(bar.style.bottom).toBe('0px');
    // Ends the entering phase that ionViewWillEnter began; from here scrolls count as the user's
    // again.
    enter(page, 'ionViewDidEnter');
    scroll(40);
    expect(bar.style.bottom).toBe('-100px');
    fixture.destroy();
    // Attached again after the destroy, so that an unchanged bar shows the listener is gone, not
    // merely that the event could not reach document.
    document.body.append(page);
    enter(page);
    expect(bar.style.bottom).toBe('-100px');
    page.remove();
  });

  it('on a device the keyboard hides and shows the bar, until the page is destroyed', async () => {
    const { fixture, bar } = await setUp('android');
    window.dispatchEvent(new Event('keyboardDidShow'));
    expect(bar.style.bottom).toBe('-100px');
    window.dispatchEvent(new Event('keyboardDidHide'));
    expect(bar.style.bottom).toBe('0px');
    fixture.destroy();
    window.dispatchEvent(new Event('keyboardDidShow'));
    expect(bar.style.bottom).toBe('0px');
  });

  // The bottom stays empty, not "0px": on "web" ngAfterViewInit returns before it registers the
  // keyboard listeners.
  it('in a browser the keyboard events are not listened to', async () => {
    const { bar } = await setUp('web');
    window.dispatchEvent(new Event('keyboardDidShow'));
    expect(bar.style.bottom).toBe('');
  });
});
