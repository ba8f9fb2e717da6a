/*
 * Exercises both printers without a real print job. The frame printer works on the test's own
 * document, with the frame's print call replaced and its load event fired by hand, so each test
 * decides when printing starts. The device printer gets its loader as an argument, which lets the
 * tests count loads and make them fail.
 */
import { DeviceHtmlPrinter, FrameHtmlPrinter } from './html-printer';

describe('FrameHtmlPrinter', () => {
  afterEach(() => document.querySelectorAll('iframe').forEach((frame) => frame.remove()));

  // Works without waiting because print() attaches the frame synchronously, inside the promise's
  // executor. The print mock has to be in place before the load event, since the load handler
  // calls the frame window's print at once.
  function startPrinting(html: string): {
    done: Promise<void>;
    frame: HTMLIFrameElement;
    print: ReturnType<typeof vi.fn>;
  } {
    const done = new FrameHtmlPrinter(document).print(html, 's-1_app');
    const frame = document.querySelector('iframe')!;
    const print = vi.fn();
    frame.contentWindow!.print = print;
    return { done, frame, print };
  }

  it('prints the page in a frame that runs no scripts, under the job name, and removes the frame', async () => {
    const { done, frame, print } = startPrinting('<p>Printed</p>');
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin allow-modals');
    expect(frame.srcdoc).toBe('<p>Printed</p>');

    frame.dispatchEvent(new Event('load'));
    await done;
    expect(print).toHaveBeenCalledTimes(1);
    expect(frame.contentDocument?.title).toBe('s-1_app');
    expect(frame.isConnected).toBe(false);
  });

  it('fails when the web view cannot print, and still removes the frame', async () => {
    const { done, frame, print } = startPrinting('<p>x</p>');
    print.mockImplementation(() => {
      throw new Error('print blocked');
    });
    frame.dispatchEvent(new Event('load'));
    await expect(done).rejects.toThrow('print blocked');
    expect(frame.isConnected).toBe(false);
  });
});

describe('DeviceHtmlPrinter', () => {
  it('loads the printer plugin once and prints each page under its job name', async () => {
    const print = vi.fn(async () => true);
    const load = vi.fn(async () => print);
    const printer = new DeviceHtmlPrinter(load);
    await printer.print('<p>one</p>', 's-1_app');
    await printer.print('<p>two</p>', 's-2_app');
    expect(load).toHaveBeenCalledTimes(1);
    expect(print.mock.calls).toEqual([
      ['<p>one</p>', { name: 's-1_app' }],
      ['<p>two</p>', { name: 's-2_app' }],
    ]);
  });

  // The first load rejects, which clears the stored promise, so the second print loads again. That
  // load succeeds and only the printing fails, hence two loads and two different errors.
  it('passes a failed load or print on and loads again on the next print', async () => {
    const print = vi.fn(async () => {
      throw new Error('no printer');
    });
    const load = vi.fn().mockRejectedValueOnce(new Error('plugin missing')).mockResolvedValue(print);
    const printer = new DeviceHtmlPrinter(load);
    await expect(printer.print('<p>x</p>', 'job')).rejects.toThrow('plugin missing');
    await expect(printer.print('<p>x</p>', 'job')).rejects.toThrow('no printer');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
