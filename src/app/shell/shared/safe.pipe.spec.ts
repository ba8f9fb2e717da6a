/*
 * Passes URLs through the pipe and unwraps the result to plain text, so that accepted addresses
 * and the blank page can be compared directly.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { SecurityContext } from '@angular/core';
import { BLANK_PAGE, SafePipe } from './safe.pipe';

describe('SafePipe', () => {
  const transform = (url: string | null) => {
    // The pipe calls `inject()` in a field initializer, which throws outside an injection context.
    const pipe = TestBed.runInInjectionContext(() => new SafePipe());
    return TestBed.inject(DomSanitizer).sanitize(SecurityContext.RESOURCE_URL, pipe.transform(url));
  };

  it('lets an http(s) URL into a frame', () => {
    expect(transform('https://maps.example.test/embed?q=1')).toBe('https://maps.example.test/embed?q=1');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/relative', null])('gives a blank page for %j', (url) => {
    expect(transform(url)).toBe(BLANK_PAGE);
  });
});
