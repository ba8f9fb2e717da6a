/*
 * Renders the read-only rich text block on a test bench and checks the markup it ends up showing.
 * Each case hands a definition's text and a set of form values to content(), then reads the
 * rendered element through shown(); reevaluate() changes values afterwards and runs the block's
 * evaluation again. Link taps are followed as far as a mocked router and a mocked external
 * browser, which all cases share.
 */
import { Router } from '@angular/router';
import { StoredRecord } from '../../../core/models/model-record';
import { Workplace } from '../../../core/models/workplace';
import { EXTERNAL_BROWSER } from '../../../core/utils/external-browser';
import { FRAME_SANDBOX } from '../../../shell/shared/designed-markup';
import { BenchOptions, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { DELETE_EMPTY_ROWS_DELAY_MS, ReadOnlyTextFieldComponent } from './read-only-text-field.component';

/**
 * Created once for all tests, so recorded calls would carry over from one test to the next;
 * mockClear in beforeEach drops the calls and keeps the resolved results.
 */
const router = { navigateByUrl: vi.fn(async () => true) };
const browser = { open: vi.fn(async () => undefined) };

beforeEach(() => {
  router.navigateByUrl.mockClear();
  browser.open.mockClear();
  configureBlockBench([
    { provide: Router, useValue: router },
    { provide: EXTERNAL_BROWSER, useValue: browser },
  ]);
});

/**
 * Only tokens recognised through these ids or as "$" variables are filled. "nobody" is absent and
 * so keeps its braces, while "c1" is listed but has no value and becomes empty text.
 */
const FIELD_IDS = ['t1', 'd1', 'tm', 'f1', 'addr', 'c1', 'c1##1200', 'rt'];

function content(richText: string, values: Record<string, unknown> = {}, definition: StoredRecord = {}, options: BenchOptions = {}) {
  return benchBlock<ReadOnlyTextFieldComponent>(
    { fieldId: 'rt', fieldType: 'readOnlyText', richText, ...definition },
    { fieldIds: FIELD_IDS, valueMap: new Map(Object.entries(values)), ...options },
  );
}

const shown = (bench: { element: HTMLElement }) => bench.element.querySelector<HTMLElement>('.content-text')!;

/**
 * Writes into the map the bench already holds, so keys not named here keep their earlier values.
 * The render is needed because evaluateValue only marks the OnPush block for checking.
 */
async function reevaluate(bench: Awaited<ReturnType<typeof content>>, values: Record<string, unknown>): Promise<void> {
  for (const [key, value] of Object.entries(values)) bench.valueMap.set(key, value);
  bench.block.evaluateValue(bench.valueMap);
  await bench.render();
}

describe('ReadOnlyTextFieldComponent', () => {
  describe('tokens', () => {
    // The "_list" entries are JSON text because the lookup parses a string; a real array under
    // such a key would give nothing.
    const values = {
      t1: 'plain',
      d1: { value: '2000-03-05', type: 'date' },
      tm: { value: 570, type: 'time' },
      f1: 'first',
      f1_list: JSON.stringify(['first', 'second']),
      'addr#line1': '1 Main Road',
      'addr#line1_list': JSON.stringify(['1 Main Road', '2 Side Street']),
      'c1##1200': 'in the copy',
      $index: 1,
      $submissionId: 'S-1',
    };

    // Copy numbers count from 1: "{f1#2}" reads index 1 of f1_list, "second", and "{f1#3}" reads
    // index 2, which is past the end and gives empty text. The first "." in a token reads as "#",
    // so "{addr#2.line1}" looks up item 2 of "addr#line1_list". A number as the third part, as in
    // "{addr#2#3}", gives empty text. The time 570 is 9 × 60 + 30 minutes, shown as 09:30.
    it.each([
      ['{t1}', 'plain'],
      ['{d1}', '05-03-2000'],
      ['{tm}', '09:30'],
      ['{f1#1} and {f1#2}', 'first and second'],
      ['{f1#3}', ''],
      ['{addr#line1} / {addr.line1}', '1 Main Road / 1 Main Road'],
      ['{addr#2#line1} / {addr#2.line1}', '2 Side Street / 2 Side Street'],
      ['{addr#2#3}', ''],
      ['{c1##1200}', 'in the copy'],
      ['#{$index} {$submissionId}', '#1 S-1'],
      ['{nobody} {t1 } {}', '{nobody} {t1 } {}'],
      ['{c1}', ''],
    ])('%s shows %j', async (richText, text) => {
      const bench = await content(`<p>${richText}</p>`, values);
      expect(shown(bench).textContent).toBe(text);
    });

    // The block reads the date format once, when it is constructed, so the workplace has to be
    // passed in with the bench options.
    it('writes dates in the workplace\'s format, and a time at midnight as nothing', async () => {
      const workplace = new Workplace({ preferences: { dateFormat: 'YYYY/MM/DD' } });
      const bench = await content('{d1}|{tm}', { d1: { value: '2000-03-05', type: 'date' }, tm: { value: 0, type: 'time' } }, {}, { workplace });
      expect(shown(bench).textContent).toBe('2000/03/05|');
    });

    // Values are escaped first and line breaks replaced afterwards; in the other order the
    // inserted break would itself show as text. The "{f1}" stays because tokens are taken from the
    // definition's text, not from values.
    it('inserts values as text: markup in a value shows as written, line breaks as breaks', async () => {
      const bench = await content('<p>{t1}</p>', { t1: '<b>x</b>\n<img src=x onerror=alert(1)>{f1}' }, {}, {});
      const paragraph = shown(bench).querySelector('p')!;
      expect(paragraph.querySelector('b, img')).toBeNull();
      expect(paragraph.querySelectorAll('br')).toHaveLength(1);
      expect(paragraph.textContent).toBe('<b>x</b><img src=x onerror=alert(1)>{f1}');
    });

    it('follows its references and rebuilds the text from the definition on every change', async () => {
      const bench = await content('Hello {t1}!', { t1: 'Ann' });
      expect(bench.block.getDependencies()).toEqual(['t1']);
      expect(shown(bench).textContent).toBe('Hello Ann!');
      // The second evaluation has to start from the definition's text: the filled "Hello Ann!"
      // holds no token any more, so "Bo" could never get in.
      await reevaluate(bench, { t1: 'Bo' });
      expect(shown(bench).textContent).toBe('Hello Bo!');
    });
  });

  describe('designer markup', () => {
    it('keeps formatting, tables, images and web frames; drops scripts, handlers and frames that are not http(s)', async () => {
      const bench = await content(
        '<b>bold</b><table><tbody><tr><td>cell</td></tr></tbody></table><img src="https://cdn.zelvora.test/a.png" onerror="alert(1)">' +
          '<script>alert(1)</script><iframe src="https://video.zelvora.test/e/1"></iframe>' +
          '<iframe srcdoc="<script>alert(1)</script>"></iframe><iframe src="data:text/html,x"></iframe><iframe src="javascript:alert(1)"></iframe>',
      );
      const html = shown(bench);
      expect(html.querySelector('b')!.textContent).toBe('bold');
      expect(html.querySelector('td')!.textContent).toBe('cell');
      expect(html.querySelector('img')!.getAttribute('src')).toBe('https://cdn.zelvora.test/a.png');
      expect(html.querySelector('img')!.getAttribute('onerror')).toBeNull();
      expect(html.querySelector('script')).toBeNull();
      // Comparing the whole list shows that the other three frames are gone altogether; a frame
      // that had merely lost its address would appear here as null.
      const frames = [...html.querySelectorAll('iframe')];
      expect(frames.map((frame) => frame.getAttribute('src'))).toEqual(['https://video.zelvora.test/e/1']);
      expect(frames[0].getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    });

    // The null cases keep the link element and lose only its address. Mixed case, a leading blank
    // and a tab inside the scheme are included because browsers ignore them when reading an
    // address, so a plain prefix comparison would miss that spelling.
    it.each([
      ['/app/appQuickNote/home', '/app/appQuickNote/home'],
      ['www.zelvora.test/help', 'www.zelvora.test/help'],
      ['mailto:help@zelvora.test', 'mailto:help@zelvora.test'],
      ['javascript:alert(1)', null],
      [' JaVa\tScRiPt:alert(1)', null],
      ['vbscript:msgbox(1)', null],
      ['data:text/html,<script>alert(1)</script>', null],
    ])('keeps the link %j as %j', async (href, kept) => {
      const bench = await content(`<a href="${href}">go</a>`);
      expect(shown(bench).querySelector('a')!.getAttribute('href')).toBe(kept);
    });
  });

  describe('links', () => {
    // The event must bubble to reach the click listener on the block's host, and must be
    // cancelable, or preventDefault would leave defaultPrevented false.
    function tap(target: Element): MouseEvent {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event;
    }

    it.each([
      ['/app/appQuickNote/home?x=1', 'router', '/app/appQuickNote/home?x=1'],
      ['www.zelvora.test/help', 'browser', 'http://www.zelvora.test/help'],
      ['https://zelvora.test/a b', 'browser', 'https://zelvora.test/a%20b'],
    ])('a tap inside the link %j opens it through the %s', async (href, opener, opened) => {
      const bench = await content(`<p><a href="${href}"><span>go</span></a></p>`);
      const event = tap(shown(bench).querySelector('span')!);
      expect(event.defaultPrevented).toBe(true);
      // The default action is cancelled synchronously within the click, but the opening is a
      // promise, so this check has to wait.
      await vi.waitFor(() => expect((opener === 'router' ? router.navigateByUrl : browser.open)).toHaveBeenCalledWith(opened));
    });

    it('ignores taps outside links', async () => {
      const bench = await content('<p>text <a>no address</a></p>');
      expect(tap(shown(bench).querySelector('p')!).defaultPrevented).toBe(false);
      // A link without an address counts as no link, so navigate returns before it cancels
      // anything.
      expect(tap(shown(bench).querySelector('a')!).defaultPrevented).toBe(false);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(browser.open).not.toHaveBeenCalled();
    });
  });

  describe('blank table rows', () => {
    // The header row has no data cells, and a check over an empty list of cells succeeds, so it is
    // removed along with the blank rows. The image row goes too, since an image adds no text. The
    // second table lies outside the marked element and keeps its blank row.
    const TABLE =
      '<div class="delete_empty_rows"><table><tbody>' +
      '<tr><th>Item</th></tr><tr><td>{t1}</td><td> </td></tr><tr><td>{f1}</td></tr><tr><td><img src="https://x.test/i.png"></td></tr>' +
      '</tbody></table></div><table><tbody><tr><td>{f1}</td></tr></tbody></table>';
    const rowTexts = (bench: Awaited<ReturnType<typeof content>>) =>
      [...shown(bench).querySelectorAll('.delete_empty_rows tr')].map((row) => row.textContent);

    it('removes rows without text in a data cell shortly after the text is shown, and brings them back with values', async () => {
      const bench = await content(TABLE, { t1: 'Tea', f1: '' });
      // Removal runs on a timer of 100 ms, so the check polls for up to 2000 ms. The blank after
      // "Tea" comes from the row's second cell.
      await vi.waitFor(() => expect(rowTexts(bench)).toEqual(['Tea ']), { timeout: DELETE_EMPTY_ROWS_DELAY_MS * 20 });
      // Only tables marked for it lose rows.
      expect(shown(bench).querySelectorAll(':scope > table tr')).toHaveLength(1);

      // The new value changes the markup, so the whole table is written again, including rows
      // removed earlier; the next timed removal then takes out those still blank.
      await reevaluate(bench, { f1: 'Milk' });
      await vi.waitFor(() => expect(rowTexts(bench)).toEqual(['Tea ', 'Milk']), { timeout: DELETE_EMPTY_ROWS_DELAY_MS * 20 });
    });
  });

  // The required mark affects only the label, because the block supplies no validators; validity
  // is therefore read after the submit attempt, when a missing value would count.
  it('sends nothing and never stops a submit, even when required', async () => {
    const bench = await content('<p>{t1}</p>', { t1: 'x' }, { required: true, label: 'Summary' });
    expect(bench.block.sendToServer).toBe(false);
    expect(bench.block.getValueForServer()).toBe('');
    expect(bench.valueMapEntry()).toBe('');
    await bench.submit();
    expect(bench.block.valid).toBe(true);
    expect(bench.element.querySelector('#rt_APP')).not.toBeNull();
    expect(bench.block.colSpan).toBe(2);
  });
});
