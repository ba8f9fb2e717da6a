/*
 * Checks which CSS custom properties ThemeService writes to the inline style of the document's
 * root element. Before each test that element gets four marker colours, so a test can tell a
 * property that was left alone from one that was set. The service under test is real and so is the
 * cache service behind it; only the key-value store is replaced by one in memory. The root element
 * outlives a single test, which is why the properties are removed again afterwards.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../core/storage/memory-key-value-store';
import { ThemePresets, ThemeService } from './theme.service';

/**
 * The const assertion keeps the four names as literals. Both the reading helper and the cleanup
 * walk this list, so a property missing here would be neither compared nor removed.
 */
const PROPERTIES = ['--primary-color', '--secondary-color', '--toggle-bar', '--toggle-thumb'] as const;

/** The four colours as the root element's inline style holds them. */
function colours(): Record<string, string> {
  // Reads the inline style, not the computed one, so a var() reference comes back as written and
  // an unset property as an empty text.
  const style = document.documentElement.style;
  return Object.fromEntries(PROPERTIES.map((p) => [p, style.getPropertyValue(p)]));
}

/**
 * None of these values occurs in a preset, so a property that still holds its marker was not
 * written.
 */
const START = {
  '--primary-color': '#000001',
  '--secondary-color': '#000002',
  '--toggle-bar': '#000003',
  '--toggle-thumb': '#000004',
};

describe('ThemeService', () => {
  let store: MemoryKeyValueStore;
  let service: ThemeService;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: KEY_VALUE_STORE, useValue: store }],
    });
    service = TestBed.inject(ThemeService);
    // Set after the service is created and before a test applies anything, so each test starts
    // from the same four colours.
    for (const [property, value] of Object.entries(START)) document.documentElement.style.setProperty(property, value);
  });

  afterEach(() => {
    for (const property of PROPERTIES) document.documentElement.style.removeProperty(property);
  });

  it.each(Object.keys(ThemePresets))('applies the four colours of "%s"', (name) => {
    service.applyTheme(name, {});
    expect(colours()).toEqual(ThemePresets[name]);
  });

  it('sets the preset values as written, references to the other colours included', () => {
    service.applyTheme('Black');
    expect(colours()).toEqual({
      '--primary-color': '#111111',
      '--secondary-color': '#636162',
      '--toggle-bar': 'var(--secondary-color)',
      '--toggle-thumb': 'var(--primary-color)',
    });
  });

  it('replaces every colour of the previous theme ("Black" after "Orange")', () => {
    service.applyTheme('Orange');
    service.applyTheme('Black');
    expect(colours()).toEqual(ThemePresets['Black']);
  });

  // In each of these cases no property may be written. "constructor" is the subtle one: a plain
  // index lookup would find the inherited member of Object.prototype, while the service accepts
  // own keys only.
  it.each([
    ['a lower-case preset name', 'default', {}],
    ['an unknown name', 'Neon', {}],
    ['no name', undefined, {}],
    ['an empty name', '', {}],
    ['a name of the object prototype', 'constructor', {}],
    ['"Custom" with an empty map', 'Custom', {}],
    ['"Custom" without a map', 'Custom', undefined],
    ['"Custom" with empty colours', 'Custom', { '--primary-color': '', '--secondary-color': null }],
  ])('changes nothing for %s', (_case, name, map) => {
    service.applyTheme(name, map);
    expect(colours()).toEqual(START);
  });

  // A property that is absent from the map keeps its marker colour, hence the expected values
  // spread START first and then override.
  it.each([
    [
      'both colours',
      { '--primary-color': '#123456', '--secondary-color': '#abcdef' },
      { ...START, '--primary-color': '#123456', '--secondary-color': '#abcdef' },
    ],
    ['only the secondary colour', { '--secondary-color': '#abcdef' }, { ...START, '--secondary-color': '#abcdef' }],
    [
      'a toggle colour, which is not applied',
      { '--primary-color': '#123456', '--toggle-bar': '#ffffff' },
      { ...START, '--primary-color': '#123456' },
    ],
  ])('"Custom" with %s sets only those primary and secondary colours', (_case, map, expected) => {
    service.applyTheme('Custom', map);
    expect(colours()).toEqual(expected);
  });

  describe('applyCachedTheme', () => {
    it.each([
      ['a preset', { THEME: 'Green' }, ThemePresets['Green']],
      [
        'the custom map',
        { THEME: 'Custom', WORKPLACE_CUSTOM_THEME_MAP: JSON.stringify({ '--primary-color': '#0a0b0c' }) },
        { ...START, '--primary-color': '#0a0b0c' },
      ],
      ['nothing cached', {}, START],
    ])('applies %s from the cache without any request', async (_case, cached, expected) => {
      // Fills the store directly, under the keys the cache service reads. The custom map is stored
      // as JSON text, the theme name as plain text.
      for (const [key, value] of Object.entries(cached)) store.data.set(key, value);
      await service.applyCachedTheme();
      expect(colours()).toEqual(expected);
      // Fails if a request is still open, which proves that the colours came from the store alone.
      TestBed.inject(HttpTestingController).verify();
    });
  });
});
