/*
 * Checks that the token resolves through its root factory, without a provider, and hands links to
 * window.open.
 */
import { TestBed } from '@angular/core/testing';
import { EXTERNAL_BROWSER, WindowExternalBrowser } from './external-browser';

describe('EXTERNAL_BROWSER', () => {
  it('opens links through the window by default, apart from the app', async () => {
    // The stub keeps a real window from opening; its null result is ignored by the code.
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    try {
      const browser = TestBed.inject(EXTERNAL_BROWSER);
      expect(browser).toBeInstanceOf(WindowExternalBrowser);
      await browser.open('https://example.com');
      expect(windowOpen).toHaveBeenCalledWith('https://example.com', '_system', 'noopener');
    } finally {
      windowOpen.mockRestore();
    }
  });
});
