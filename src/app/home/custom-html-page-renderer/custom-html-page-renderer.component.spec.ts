/*
 * Checks how CustomHtmlPageRendererComponent fetches a page, puts its markup on the screen and
 * runs its scripts, with HttpTestingController standing in for the server. Each test calls show(),
 * which creates the component and lets its first render send the request, then answers that
 * request with text or a 404. Script copies end up in document.body, outside the fixture, so the
 * cleanup after each test has to undo what they leave there.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CustomHtmlPageRendererComponent } from './custom-html-page-renderer.component';

const PAGE = '/assets/post_sign_in_page.html';

/**
 * Four scripts cover the cases: two inline ones that run, a JSON block that is only data, and one
 * with a src. The first writes "first " plus whether the image already exists, so a trail of
 * "first true;second;" proves both the order and that the markup came first.
 */
const DOCUMENT_PAGE = `<!doctype html>
<html>
  <head><title>Vendor</title><style>.banner { color: rgb(1, 2, 3); }</style></head>
  <body>
    <img id="vendor-image" class="banner" src="/assets/banner.png">
    <script>document.body.dataset.trail = (document.body.dataset.trail || '') + 'first ' + !!document.getElementById('vendor-image') + ';';</script>
    <script type="text/javascript">document.body.dataset.trail += 'second;';</script>
    <script type="application/json">{"vendors": []}</script>
    <script src="/assets/extra.js"></script>
  </body>
</html>`;

describe('CustomHtmlPageRendererComponent', () => {
  let fixture: ComponentFixture<CustomHtmlPageRendererComponent>;
  let http: HttpTestingController;

  function show(link = PAGE): HTMLElement {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(CustomHtmlPageRendererComponent);
    // The input must be set before the first detectChanges: ngAfterViewInit runs then and sends
    // nothing for an empty link.
    fixture.componentRef.setInput('fileLinkToRender', link);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  /** The fresh script elements the renderer added to the body. */
  const addedScripts = () => [...document.body.children].filter((node): node is HTMLScriptElement => node instanceof HTMLScriptElement);

  afterEach(() => {
    addedScripts().forEach((script) => script.remove());
    // The first script appends to any trail it finds, so a leftover one would spoil the next
    // test's expected text.
    delete document.body.dataset['trail'];
    http.verify();
  });

  it("places a whole document's content, styles and scripts in its container", () => {
    const element = show();
    http.expectOne({ method: 'GET', url: PAGE }).flush(DOCUMENT_PAGE);
    const container = element.querySelector('#custom-html-container')!;
    expect(container.querySelector('#vendor-image')!.getAttribute('src')).toBe('/assets/banner.png');
    expect(container.querySelector('style')!.textContent).toContain('.banner');
    // These are the inert originals; the copies that run are checked in the body by the next test.
    expect(container.querySelectorAll('script')).toHaveLength(4);
  });

  it('runs a fresh copy of each script from the body, in order, after the markup is in place', async () => {
    show();
    http.expectOne(PAGE).flush(DOCUMENT_PAGE);
    await vi.waitFor(() => expect(document.body.dataset['trail']).toBe('first true;second;'));
    expect(addedScripts().map((script) => [script.getAttribute('type'), script.text.trim().slice(0, 12), script.getAttribute('src')])).toEqual([
      ['text/javascript', 'document.bod', null],
      ['text/javascript', 'document.bod', null],
      ['application/json', '{"vendors": ', null],
      ['text/javascript', '', '/assets/extra.js'],
    ]);
  });

  it('fetches once: a later change of its input fetches nothing', () => {
    show();
    http.expectOne(PAGE).flush('<p>one</p>');
    fixture.componentRef.setInput('fileLinkToRender', '/assets/other.html');
    fixture.detectChanges();
    http.expectNone('/assets/other.html');
    expect(fixture.nativeElement.textContent).toContain('one');
  });

  it('leaves the container empty when the page cannot be had', () => {
    const element = show('/assets/missing.html');
    http.expectOne('/assets/missing.html').flush('Not found', { status: 404, statusText: 'Not Found' });
    expect(element.querySelector('#custom-html-container')!.innerHTML).toBe('');
    expect(addedScripts()).toEqual([]);
  });
});
