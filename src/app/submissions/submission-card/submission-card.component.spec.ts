/*
 * Renders the card component through TestBed with English translations and a stubbed browser, then
 * checks the resulting DOM. `render` passes a fresh card and the given settings in as inputs,
 * listens for taps and runs change detection before it hands back the helpers the tests read from.
 * The first two tests vary the whitelist and line count and look at the badge, metadata, lines and
 * owners. The last one checks whether a click reaches the browser or the tap output.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { EXTERNAL_BROWSER } from '../../core/utils/external-browser';
import { provideEnglishTranslations } from '../../shell/testing/english-translations';
import { SubmissionCard, SubmissionCardSettings } from './submission-card';
import { SubmissionCardComponent } from './submission-card.component';

// The unit tests run in Europe/Berlin.

const card = (): SubmissionCard => ({
  submissionId: 'sub-7',
  submissionStatus: { value: 'PASSED', comments: '' },
  createdAt: Date.UTC(2026, 0, 5, 23, 30),
  owners: [],
  submissionOwnerNames: 'Dana Demo, Sam Second',
  color: '#2e7d32',
  submissionFieldValues: [
    { label: 'Site', value: 'Pune', fieldId: 'site', placeholder: '', type: 'textInput', validation: null, displayValue: 'Pune' },
    { label: 'Report', value: 'example.com/r/7', fieldId: 'report', placeholder: '', type: 'urlInput', validation: 'url' },
    { label: 'Notes', value: 'n', fieldId: 'notes', placeholder: '', type: 'textArea', validation: null, displayValue: 'n' },
  ],
});

/**
 * `containsMetadata` follows from the whitelist by the same rule as in `cardSettingsOf`: null
 * gives true, ['$owners', 'site', 'report'] gives false. The field ids and map can stay empty
 * because the component class takes its lines from the card.
 */
const settings = (whitelist: string[] | null, fieldSize = 4): SubmissionCardSettings => ({
  whitelist,
  fieldSize,
  fieldIds: [],
  fieldIdToFieldMap: new Map(),
  dateFormat: 'DD-MM-YYYY',
  timeFormat: 'hh:mm A',
  showStatus: true,
  containsMetadata: !whitelist || whitelist.some((id) => ['$submissionId', '$status', '$createdAt'].includes(id)),
});

function render(cardSettings: SubmissionCardSettings) {
  const open = vi.fn(async (_url: string) => undefined);
  TestBed.configureTestingModule({
    providers: [provideRouter([]), provideEnglishTranslations(), { provide: EXTERNAL_BROWSER, useValue: { open } }],
  });
  const fixture = TestBed.createComponent(SubmissionCardComponent);
  // Both inputs must be set before the first `detectChanges`, because the getters read `card` and
  // `settings` without a null check.
  fixture.componentRef.setInput('card', card());
  fixture.componentRef.setInput('settings', cardSettings);
  const taps: SubmissionCard[] = [];
  fixture.componentInstance.cardTap.subscribe((tapped) => taps.push(tapped));
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const texts = (selector: string) => [...element.querySelectorAll(selector)].map((node) => node.textContent?.replace(/\s+/g, ' ').trim());
  return { element, texts, taps, open };
}

describe('SubmissionCardComponent', () => {
  it('shows the badge on the status colour, the id, the date, the lines and the owners', () => {
    const t = render(settings(null));
    const badge = t.element.querySelector<HTMLElement>('.status-badge')!;
    expect(badge.textContent?.trim()).toBe('PASSED');
    // The browser reports the hex colour as decimal channels: 2e is 46, 7d is 125 and 32 is 50.
    expect(badge.style.backgroundColor).toBe('rgb(46, 125, 50)');
    expect(t.texts('.card-id')).toEqual(['sub-7']);
    // 23:30 UTC on 5 January is already 00:30 on the 6th in Berlin, so this fails if the date is
    // written in UTC.
    expect(t.texts('.card-date')).toEqual(['Date: 06/01/2026']);
    expect(t.texts('.card-field')).toEqual(['Site: Pune', 'Report: example.com/r/7', 'Notes: n']);
    expect(t.texts('.owner-names')).toEqual(['Dana Demo, Sam Second']);
  });

  it('a whitelist of the owners and a line count of two: no badge, no metadata column, two lines', () => {
    const t = render(settings(['$owners', 'site', 'report'], 2));
    expect(t.element.querySelector('.status-badge')).toBeNull();
    expect(t.element.querySelector('.card-metadata')).toBeNull();
    // "Notes" goes because of the line count of 2, not the whitelist: the component cuts the lines
    // but does not filter them.
    expect(t.texts('.card-field')).toEqual(['Site: Pune', 'Report: example.com/r/7']);
    expect(t.texts('.owner-names')).toEqual(['Dana Demo, Sam Second']);
  });

  it('a tap on a link opens it and does not open the submission; a tap elsewhere does', async () => {
    const t = render(settings(null));
    t.element.querySelector<HTMLButtonElement>('.field-link')!.click();
    // `goToUrl` returns nothing to await, so the test yields one microtask turn before it looks at
    // the stub.
    await Promise.resolve();
    expect(t.open).toHaveBeenCalledWith('http://example.com/r/7');
    expect(t.taps).toEqual([]);
    t.element.querySelector<HTMLElement>('.card-field')!.click();
    expect(t.taps.map((tapped) => tapped.submissionId)).toEqual(['sub-7']);
  });
});
