/*
 * Checks the footer bar through the DOM it renders: which buttons appear, what each one carries,
 * and how a tap and the bar's element reach the outside. The tests share one button list whose
 * callbacks read and write variables of the suite, so beforeEach has to reset those before each
 * render. The render helper sets the inputs, runs the first change detection and returns a reader
 * for the drawn buttons.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { provideEnglishTranslations } from '../../testing/english-translations';
import { FooterBarComponent, FooterButton } from './footer-bar.component';

describe('FooterBarComponent', () => {
  let shownInfo: boolean;
  // The reload button's callback closes over this array, so it is emptied in place between tests
  // rather than replaced.
  const tapped: [string, Event][] = [];
  // Only "info" has a condition, and it reads shownInfo when called, so a test can flip the
  // variable after rendering. "home" has a different size to show that each icon gets its own.
  const BUTTONS: FooterButton[] = [
    { name: 'reload', label: 'FOOTER.RELOAD', icon: 'reload', size: 20, tap: (event) => tapped.push(['reload', event]) },
    { name: 'info', label: 'FOOTER.APP_INFO', icon: 'info', size: 20, shown: () => shownInfo, tap: vi.fn() },
    { name: 'home', label: 'FOOTER.HOME', icon: 'home', size: 30, tap: vi.fn() },
  ];

  function render(look: 'main-footer' | 'app-container-footer' = 'main-footer') {
    TestBed.configureTestingModule({ providers: [provideEnglishTranslations()] });
    const fixture = TestBed.createComponent(FooterBarComponent);
    // Set before the first detectChanges because buttons is a required input, and the template
    // reads it on the first pass.
    fixture.componentRef.setInput('buttons', BUTTONS);
    fixture.componentRef.setInput('look', look);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    // A function, not a stored list: it queries the DOM again on each call, so it reflects the
    // latest change detection. Attributes come back as strings, hence "20" for a size of 20.
    const buttons = () =>
      [...element.querySelectorAll('button')].map((button) => ({
        className: button.className,
        label: button.getAttribute('aria-label'),
        size: button.querySelector('svg')!.getAttribute('width'),
        href: button.querySelector('use')!.getAttribute('href'),
      }));
    return { fixture, element, buttons };
  }

  beforeEach(() => {
    shownInfo = true;
    tapped.length = 0;
  });

  it('draws each shown button with its class, English label and sprite icon, in order', () => {
    const { buttons } = render();
    expect(buttons()).toEqual([
      { className: 'footer-button reload-button', label: 'Reload', size: '20', href: '/assets/sprites/navigation.svg#reload' },
      { className: 'footer-button info-button', label: 'App information', size: '20', href: '/assets/sprites/navigation.svg#info' },
      { className: 'footer-button home-button', label: 'Home', size: '30', href: '/assets/sprites/navigation.svg#home' },
    ]);
  });

  it('drops and brings back a button as its condition changes', () => {
    const { fixture, buttons } = render();
    shownInfo = false;
    // shownInfo is a plain variable, not a signal, so changing it notifies nothing; the view is
    // marked by hand so that the next pass calls shown() again.
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(buttons().map((button) => button.className)).toEqual(['footer-button reload-button', 'footer-button home-button']);
    shownInfo = true;
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(buttons()).toHaveLength(3);
  });

  it('hands a tap its event, and gives the footer the look as its class and as the bar to hide', () => {
    const { fixture, element } = render('app-container-footer');
    element.querySelector<HTMLButtonElement>('.reload-button')!.click();
    expect(tapped).toEqual([['reload', expect.any(MouseEvent)]]);
    const footer = element.querySelector('ion-footer')!;
    expect(footer.classList).toContain('app-container-footer');
    // Identity matters here: a bottom-bar consumer such as HideNavDirective writes styles on el,
    // so it must be the rendered ion-footer itself.
    expect(fixture.componentInstance.el).toBe(footer);
  });
});
