/*
 * Checks how the error lines component renders, announces and links the texts of a request state.
 * A small host component supplies lines built by codeErrorLines, and each test drives them by
 * adding reasons to the host's state and rendering again. Opened links land in an array instead of
 * a browser, so a click can be checked by its address.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { EXTERNAL_BROWSER } from '../../core/utils/external-browser';
import { RequestState } from '../../session/request-state';
import { provideEnglishTranslations } from '../../shell/testing/english-translations';
import { codeErrorLines } from '../verification-code/verification-code';
import { AuthErrorLinesComponent } from './auth-error-lines.component';

const HELP = 'https://help.zelvora.test/help/edit-profile/';

@Component({
  imports: [AuthErrorLinesComponent],
  template: `<app-auth-error-lines [lines]="lines" [supportUrl]="supportUrl()" elementId="code-texts"></app-auth-error-lines>`,
})
class HostComponent {
  readonly state = new RequestState();
  readonly lines = codeErrorLines(this.state, HELP);
  readonly supportUrl = signal<string | null>(null);
}

describe('AuthErrorLinesComponent', () => {
  function setUp() {
    const opened: string[] = [];
    // The fake browser pushes the address as soon as open is called, which lets the tests compare
    // the array right after a click without awaiting.
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideEnglishTranslations(), { provide: EXTERNAL_BROWSER, useValue: { open: async (url: string) => void opened.push(url) } }],
    });
    const fixture = TestBed.createComponent(HostComponent);
    const element = fixture.nativeElement.querySelector('app-auth-error-lines') as HTMLElement;
    // RequestState is changed from outside the template, so the host is marked before detection
    // runs; call this after every change to the state.
    const render = () => {
      fixture.componentRef.changeDetectorRef.markForCheck();
      fixture.detectChanges();
    };
    render();
    return { fixture, host: fixture.componentInstance, element, opened, render };
  }

  it('shows nothing and announces nothing while no line is shown', () => {
    const { element } = setUp();
    expect(element.textContent?.trim()).toBe('');
    expect(element.getAttribute('role')).toBeNull();
    expect(element.id).toBe('code-texts');
  });

  it('shows a text two reasons share once, announced, with its "Learn more" link', () => {
    const { host, element, opened, render } = setUp();
    // Both reasons map to one translation key, and shownLines keeps the first line per key, so two
    // reasons give one element.
    host.state.errorState('INVALID_OTP');
    host.state.errorState('INVALID_OTP_PATTERN');
    render();
    expect(element.querySelectorAll('app-auth-error-line')).toHaveLength(1);
    expect(element.textContent?.replace(/\s+/g, ' ').trim()).toBe('Invalid OTP, try again. Learn more');
    expect(element.getAttribute('role')).toBe('alert');
    element.querySelector<HTMLElement>('.learn-more')!.click();
    expect(opened).toEqual([HELP]);
  });

  it('puts "Contact Support." after the last text shown', () => {
    const { host, element, opened, render } = setUp();
    host.supportUrl.set('https://support.zelvora.test/');
    host.state.errorState('INVALID_OTP');
    host.state.errorState('MAX_LIMIT_REACHED');
    render();
    // The pattern also matches the non-breaking spaces put before the links, so the expected texts
    // can use plain ones.
    const lines = [...element.querySelectorAll('app-auth-error-line')].map((line) => line.textContent?.replace(/\s+/g, ' ').trim());
    // The support link is part of the last line's projected text, which comes before that line's
    // own help link; hence the order "Contact Support. Learn more".
    expect(lines).toEqual(['Invalid OTP, try again. Learn more', 'Maximum attempts reached. Contact Support. Learn more']);
    element.querySelector<HTMLElement>('.support-link')!.click();
    expect(opened).toEqual(['https://support.zelvora.test/']);
  });
});
