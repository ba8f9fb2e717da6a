/*
 * Renders markup through the pipe into an `innerHTML` binding and compares what the DOM holds
 * afterwards. That covers two steps at once: the cleaning of designed markup, and the bypass that
 * keeps Angular from stripping its styles.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SafeHtmlPipe } from './safe-html.pipe';

@Component({
  selector: 'app-test-host',
  imports: [SafeHtmlPipe],
  template: `<div [innerHTML]="html() | safeHtml"></div>`,
})
class TestHostComponent {
  readonly html = input('');
}

describe('SafeHtmlPipe', () => {
  const render = async (html: string) => {
    const fixture = TestBed.createComponent(TestHostComponent);
    fixture.componentRef.setInput('html', html);
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).querySelector('div')!.innerHTML;
  };

  it('puts designed markup into the page with its styles, which the default sanitising would strip', async () => {
    expect(await render('<p style="color: red">Hi <b>there</b></p>')).toBe('<p style="color: red">Hi <b>there</b></p>');
  });

  it('never lets a script or handler through', async () => {
    // The `onerror` attribute goes and so does the script element with its text, while the image
    // keeps its `src`.
    expect(await render('<img src="https://x.test/i.png" onerror="alert(1)"><script>alert(2)</script>')).toBe('<img src="https://x.test/i.png">');
  });
});
