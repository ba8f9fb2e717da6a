/*
 * Exercises the phone input inside a small reactive form, as a screen would use it, and then the
 * country naming and flag helpers directly. The phone-number library is loaded before the tests,
 * so the component finds its helpers at creation and builds the country list in its first render.
 * The setUp helper chooses the language, renders the form and returns functions that open the
 * picker, search it or type a number, each waiting for the view to settle. Results are read from
 * the option rows or from the form control.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { phoneNumbers } from '../../../core/phone/load-phone-numbers';
import { PhoneNumberValue } from '../../../core/phone/phone-number-value';
import { countryFlag, countryNamer } from './country-names';
import { PhoneInputComponent } from './phone-input.component';

@Component({
  selector: 'app-test-phone-form',
  imports: [PhoneInputComponent, ReactiveFormsModule],
  template: `<app-phone-input
    [formControl]="control"
    [preferredCountries]="preferred"
    [selectedCountryISO]="country"
    [phoneValidation]="validation"
  ></app-phone-input>`,
})
class TestPhoneFormComponent {
  control = new FormControl<PhoneNumberValue | null>(null);
  preferred = ['de', 'in', 'us'];
  country = 'in';
  validation = true;
}

// The library loads once, not inside the first test's time.
beforeAll(() => phoneNumbers.load());

/**
 * The language is in use before the component is created, since the country list takes its names
 * from the current language. The overrides are assigned before the first render, so they arrive as
 * the initial inputs.
 */
async function setUp(configure: Partial<TestPhoneFormComponent> = {}, language = 'en') {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(language, {});
  translate.use(language);
  const fixture: ComponentFixture<TestPhoneFormComponent> = TestBed.createComponent(TestPhoneFormComponent);
  Object.assign(fixture.componentInstance, configure);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const settle = () => fixture.whenStable();
  const open = async () => {
    root.querySelector<HTMLButtonElement>('.select-search-trigger')!.click();
    await settle();
  };
  const search = async (text: string) => {
    const box = root.querySelector<HTMLInputElement>('.select-search-input')!;
    box.value = text;
    box.dispatchEvent(new Event('input'));
    await settle();
  };
  // Reads the rows drawn at the moment of the call, so the picker has to be opened first.
  const labels = () => [...root.querySelectorAll('[role="option"]')].map((row) => row.textContent?.trim());
  const type = async (value: string) => {
    root.querySelector('ion-input')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
    await settle();
  };
  return { fixture, host: fixture.componentInstance, open, search, labels, type };
}

describe('PhoneInputComponent', () => {
  it('lists the preferred countries first, then the others by name, each with flag and dial code', async () => {
    const { open, labels } = await setUp();
    await open();
    const all = labels();
    // The preferred codes keep their given order and lead the list; Afghanistan then opens the
    // part sorted by name.
    expect(all.slice(0, 3)).toEqual(['🇩🇪 Germany +49', '🇮🇳 India +91', '🇺🇸 United States +1']);
    expect(all[3]).toBe('🇦🇫 Afghanistan +93');
    expect(all.length).toBeGreaterThan(200);
  });

  // An option's search text joins the shown name, the English name, the code and the dial code:
  // "Germany Germany de +49" contains "germ" and "+49" but not "deutsch".
  it.each([
    ['deutsch', []],
    ['germ', ['🇩🇪 Germany +49']],
    ['+49', ['🇩🇪 Germany +49']],
    ['japan', ['🇯🇵 Japan +81']],
  ])('the search %j finds %j', async (text, found) => {
    const { open, search, labels } = await setUp();
    await open();
    await search(text);
    expect(labels()).toEqual(found);
  });

  it('names the countries in the interface language and still finds them by their English name', async () => {
    const { open, search, labels } = await setUp({}, 'hi');
    await open();
    await search('germany');
    // The expected name comes from countryNamer because its spelling depends on the runtime's own
    // language data.
    expect(labels()).toEqual([`🇩🇪 ${countryNamer('hi')('DE')} +49`]);
    // Without this check the test would also pass if countryNamer fell back to English, since both
    // sides would then say "Germany".
    expect(labels()[0]).not.toContain('Germany');
  });

  it('reports the typed number with the chosen country, and its validity', async () => {
    const { host, type } = await setUp();
    // With "in" selected the dial code is +91. The number keeps the typed space, while the E.164
    // form drops it: +919876543210.
    await type('98765 43210');
    expect(host.control.value).toMatchObject({ number: '98765 43210', dialCode: '+91', e164Number: '+919876543210', countryCode: 'IN' });
    expect(host.control.valid).toBe(true);
    // Five digits are too few for an Indian number, so the value is still reported but carries the
    // error.
    await type('98765');
    expect(host.control.hasError('validatePhoneNumber')).toBe(true);
    // Emptying the field reports null, which the validator passes; requiring a number is left to
    // the form.
    await type('');
    expect(host.control.value).toBeNull();
    expect(host.control.valid).toBe(true);
  });

  it('without number validation every number passes', async () => {
    const { host, type } = await setUp({ validation: false });
    await type('98765');
    expect(host.control.valid).toBe(true);
  });
});

describe('country names and flags', () => {
  it.each([
    ['in', '🇮🇳'],
    ['GB', '🇬🇧'],
    ['x', ''],
    ['001', ''],
  ])('the flag of %j is %j', (code, flag) => expect(countryFlag(code)).toBe(flag));

  it('names a region in English where the language is unknown, and an unknown region by its code', () => {
    expect(countryNamer('en')('FR')).toBe('France');
    // The "!" makes the tag malformed, so Intl.DisplayNames throws; the helper catches that and
    // builds an English-only namer.
    expect(countryNamer('no-such-language-tag-!')('FR')).toBe('France');
    // Three letters are not a valid region code, so of() throws and the namer returns the code
    // itself.
    expect(countryNamer('en')('ZZZ')).toBe('ZZZ');
  });
});
