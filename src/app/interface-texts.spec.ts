/*
 * Guards the interface texts by reading files from disk rather than running screens. The first
 * group compares each language's JSON file with the English one: same keys, placeholders and
 * markup, and its own script. The second walks the application's templates and code for literal
 * texts and for keys that the English file lacks. The last tests the scanning helpers themselves
 * with small samples, since the second group is only as good as they are. The English texts are
 * loaded once, when the module starts, and shared by the first two groups.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { DEFAULT_LANGUAGE, INTERFACE_LANGUAGES } from './shell/core/interface-language';
import {
  TRANSLATION_KEY,
  codeLiterals,
  inlineTemplates,
  namedKeys,
  readsAsProse,
  templateLiterals,
} from './testing/literal-text-scan';

/**
 * Both paths are relative to the working directory, so the tests have to be started from the
 * project root.
 */
const TRANSLATIONS = 'src/assets/i18n';
const APP = 'src/app';

/** The script every text of a language is written in, as a character class. */
const SCRIPTS: Record<string, string> = {
  hi: '\u0900-\u097F',
  mr: '\u0900-\u097F',
  bn: '\u0980-\u09FF',
  pa: '\u0A00-\u0A7F',
  gu: '\u0A80-\u0AFF',
  or: '\u0B00-\u0B7F',
  ta: '\u0B80-\u0BFF',
  te: '\u0C00-\u0C7F',
  kn: '\u0C80-\u0CFF',
  ml: '\u0D00-\u0D7F',
};

/** Words that stay English in every interface language. */
const STAYS_ENGLISH = new Set(['OTP', 'Email', 'ID', 'URL', 'AM', 'PM', 'PDF', 'QR', 'OK']);

/** Texts a screen shows as they are, by the product's own rule. */
const UNTRANSLATED: Record<string, string[]> = {
  // The product's own word in the utility sheet's about view.
  'home/utility-container/utility-container.component.html': ['About'],
};

/** Stand-ins for screens and views still to be built: they go when those come. */
const isStandIn = (file: string) => /placeholder/.test(file);

/** Code whose dotted upper-snake texts are not translation keys: the formula functions. */
const NOT_KEYS = /^form\/formula\//;

/** Code that holds data, not screens: model defaults and constant tables. */
const DATA = /^core\/(models|constants)\//;

/**
 * Turns nested groups into dotted keys: { A: { B: 'x' } } gives the single pair 'A.B' and 'x'.
 * Null and arrays are kept as values, so the checks for non-string texts report them; an empty
 * group yields no pair at all.
 */
function flatten(node: unknown, prefix = ''): [string, unknown][] {
  if (node === null || typeof node !== 'object' || Array.isArray(node)) return [[prefix, node]];
  return Object.entries(node).flatMap(([key, value]) => flatten(value, prefix ? `${prefix}.${key}` : key));
}

const texts = (language: string) =>
  new Map(flatten(JSON.parse(readFileSync(`${TRANSLATIONS}/${language}.json`, 'utf8'))));
const english = texts(DEFAULT_LANGUAGE);
/**
 * English is the yardstick the others are measured against, so it is left out here.
 */
const OTHER_LANGUAGES = INTERFACE_LANGUAGES.filter((language) => language !== DEFAULT_LANGUAGE);

/**
 * 'Hi {{ name }}' gives ['name']. Sorting lets a translation change the word order, while a
 * placeholder used twice still has to appear twice.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((match) => match[1]).sort();
/**
 * Matches bare lower-case tags only, so a tag with attributes is not compared. '<b>Hi</b>' gives
 * '</b>' and '<b>'.
 */
const tags = (text: string) => [...text.matchAll(/<\/?[a-z]+>/g)].map((match) => match[0]).sort();
/** The words of a text for people, without its placeholders and markup. */
const wording = (text: string) => text.replace(/\{\{\s*\w+\s*\}\}|<[^>]+>/g, ' ');

describe('translation files', () => {
  it('there is one per interface language and no other', () => {
    // Compares whole directory listings, so a stray file fails as surely as a missing language.
    expect(readdirSync(TRANSLATIONS).sort()).toEqual(INTERFACE_LANGUAGES.map((language) => `${language}.json`).sort());
  });

  it('the English file holds a text for every key', () => {
    // A number, an array or null counts as empty here, just like a text of blanks.
    const empty = [...english].filter(([, text]) => typeof text !== 'string' || !text.trim()).map(([key]) => key);
    expect(empty).toEqual([]);
    expect([...english.keys()].filter((key) => !TRANSLATION_KEY.test(key))).toEqual([]);
  });

  describe.each(OTHER_LANGUAGES)('%s', (language) => {
    // Read while the tests are being collected, so a missing or malformed file fails before any
    // test of this group runs.
    const translated = texts(language);

    it('has every key of the English file, no other key and no empty text', () => {
      // Checked in both directions: the first line finds keys not translated yet, the second finds
      // keys left behind after English dropped them.
      expect([...english.keys()].filter((key) => !translated.has(key)), 'missing').toEqual([]);
      expect([...translated.keys()].filter((key) => !english.has(key)), 'not in English').toEqual([]);
      const empty = [...translated].filter(([, text]) => typeof text !== 'string' || !text.trim()).map(([key]) => key);
      expect(empty, 'empty').toEqual([]);
    });

    it('keeps the placeholders and markup of every English text', () => {
      // Keys missing from the translation are passed over, so that each one is reported once, by
      // the test above.
      const differing = [...english]
        .filter(([key]) => translated.has(key))
        .filter(([key, text]) => {
          const own = String(translated.get(key));
          return placeholders(own).join() !== placeholders(String(text)).join() || tags(own).join() !== tags(String(text)).join();
        })
        .map(([key]) => key);
      expect(differing).toEqual([]);
    });

    it('writes every text in its own script, not as an English copy', () => {
      // The range comes from SCRIPTS, so a language added to the interface needs an entry there as
      // well.
      const script = new RegExp(`[${SCRIPTS[language]}]`);
      const copied = [...english]
        .filter(([key]) => translated.has(key))
        .filter(([key, text]) => {
          const own = wording(String(translated.get(key)));
          // Texts without Latin letters in English, such as a lone placeholder, have nothing to
          // translate. One character of the language's script is enough to accept a text.
          if (!/[A-Za-z]/.test(wording(String(text))) || script.test(own)) return false;
          // What is left has no character of the script. 'OTP' passes because each of its words
          // may stay English; 'Save' is reported. The empty strings come from splitting at digits,
          // blanks and punctuation.
          return !own.split(/[^A-Za-z]+/).every((word) => word === '' || STAYS_ENGLISH.has(word));
        })
        .map(([key]) => key);
      expect(copied).toEqual([]);
    });
  });
});

describe('texts of the screens', () => {
  // Backslashes become slashes because the patterns and the UNTRANSLATED keys are written with
  // slashes. Specs and testing folders are left out, as their samples hold literal texts on
  // purpose.
  const files = (readdirSync(APP, { recursive: true }) as string[])
    .map((file) => file.split('\\').join('/'))
    .filter((file) => /\.(html|ts)$/.test(file) && !/\.spec\.ts$|(^|\/)testing\//.test(file));
  const source = (file: string) => readFileSync(`${APP}/${file}`, 'utf8');

  it('come from the translation files: no template or component shows a literal English text', () => {
    const literal = files
      .filter((file) => !isStandIn(file))
      .flatMap((file) => {
        const code = source(file);
        // An HTML file is one template as a whole; a TypeScript file contributes the templates
        // written inside it.
        const templates = file.endsWith('.html') ? [code] : inlineTemplates(code);
        const found = templates.flatMap(templateLiterals);
        // Data files skip only the scan of code literals; a template inside one would still be
        // checked.
        if (file.endsWith('.ts') && !DATA.test(file)) found.push(...codeLiterals(code));
        // An exception holds for one exact text in one file, so the same word elsewhere is still
        // reported.
        return found.filter((text) => !UNTRANSLATED[file]?.includes(text)).map((text) => `${file}: ${text}`);
      });
    expect(literal).toEqual([]);
  });

  it('name only keys that the English file holds', () => {
    // Holds the first part of every English key, for instance HOME for HOME.BACK. A dotted text in
    // code is taken for a key only if its first part is among them.
    const groups = new Set([...english.keys()].map((key) => key.split('.')[0]));
    const unknown = files
      .filter((file) => !NOT_KEYS.test(file))
      .flatMap((file) => {
        const code = source(file);
        // A literal piped straight into translate is surely a key, so it is checked whatever its
        // first part is.
        const piped = [...code.matchAll(/'([^']+)'\s*\|\s*translate\b/g)].map((match) => match[1]);
        const named = namedKeys(code).filter((key) => groups.has(key.split('.')[0]));
        // The set reports a key used both ways, or several times in a file, only once.
        return [...new Set([...piped, ...named])].filter((key) => !english.has(key)).map((key) => `${file}: ${key}`);
      });
    expect(unknown).toEqual([]);
  });
});

describe('the literal-text scan', () => {
  it.each([
    ['a word between tags', '<p>Error while saving</p>', ['Error while saving']],
    ['a word beside an interpolation', '<span>Back {{ count }}</span>', ['Back']],
    ['a key through the pipe', `<p>{{ 'HOME.BACK' | translate }}</p>`, []],
    ['backend and designer texts', '<p>{{ app.name }}</p><div [innerHTML]="label | safeHtml"></div>', []],
    ['a shown attribute', '<input placeholder="Search" />', ['Search']],
    ['a shown attribute holding a key', '<app-icon-button label="FIELDS.DATE.TODAY" />', []],
    ['attributes that are not shown', '<div class="tile back-tile" id="main" role="button" slot="end" icon="calendar"></div>', []],
    ['a prose literal in a binding', `<button [attr.aria-label]="open ? 'Hide password' : 'Show password'"></button>`, ['Hide password', 'Show password']],
    ['a fallback after an own text', `<h2>{{ appName || 'Untitled App' }}</h2>`, ['Untitled App']],
    ['a template context', `<ng-container *ngTemplateOutlet="line; context: { $implicit: 'Email is required' }" />`, ['Email is required']],
    ['compared and indexed literals', `@if (state === 'Active' && reasons['NotFound']) { <p>{{ 'A.B' | translate }}</p> }`, []],
    ['classes, icons and routes in bindings', `<svg [class]="'timer-banner ' + kind"><use [attr.href]="sprite + '#triple dot'" /></svg>`, []],
    ['control flow, entities and comments', '@if (a) { &times; } @else { <!-- Nothing here --> }', []],
    ['a condition that shows a literal', `@if (show) { <b>Try</b>: }`, ['Try']],
  ])('%s', (_case, template, expected) => {
    // Order and number count: the password sample must give its two texts in the order they are
    // written.
    expect(templateLiterals(template)).toEqual(expected);
  });

  // Samples with an empty result matter as much as the others: they keep log messages and
  // fallbacks beside a key from being reported.
  it.each([
    ['an alert', `alert.create({ header: 'Timer Running', buttons: [{ text: 'Cancel', role: 'cancel' }] })`, ['Timer Running', 'Cancel']],
    ['a toast message', `toastController.create({ message: 'Saved.', duration: 5 })`, ['Saved.']],
    ['a system dialog', `window.confirm('Are you sure?')`, ['Are you sure?']],
    ['an English fallback beside its key', `const LINE = { key: 'ERROR.FIELDS.REQUIRED', text: 'This field is required!' };`, []],
    ['a log message', `this.logger.logEvent(ERROR, id, null, { message: 'Current workplace not set' });`, []],
    ['a translated alert', `alert.create({ header: this.translate.instant('A.B') })`, []],
  ])('in code finds %s', (_case, code, expected) => {
    expect(codeLiterals(code)).toEqual(expected);
  });

  // A capital letter followed by small ones reads as prose even in a single word, while an
  // all-capitals word, a camel-case name, a class list or a path does not.
  it.each([
    ['Previous', true],
    ['Done.', true],
    ['refreshing the app now', true],
    ['SAVE', false],
    ['FileFieldOnSubmitUpload', false],
    ['btn btn-info btn-block', false],
    ['#switch workplace', false],
    ['/assets/icons/x.svg', false],
    ['AUTHENTICATION.SIGN_IN', false],
    ['email', false],
  ])('reads %j as prose: %s', (text, prose) => {
    expect(readsAsProse(text)).toBe(prose);
  });
});
