/*
 * Checks that linked app definitions are fetched once and then shared, and that linked values are
 * turned into the text and section lists look-ups use. The service runs against a stub holding
 * just the cache map and the fetch method it calls.
 */
import { TestBed } from '@angular/core/testing';
import { AppDefinition } from '../../core/models/app-definition';
import { AppDefinitionService } from '../../session/app-definition.service';
import { LinkedAppService, linkedAppFields } from './linked-app.service';
import { linkedKeyText, pulledSectionSuffixes } from './linked-query';

/**
 * Section s2 comes before s1 and "ghost" has no definition, so the linked fields come out as b, a.
 */
const LINKED = new AppDefinition({
  appId: 'appCustomers',
  sectionIds: ['s2', 's1'],
  sectionDefinitions: { s1: { fieldIds: ['a', 'ghost'] }, s2: { fieldIds: ['b'] } },
  fieldDefinitions: { a: { fieldType: 'textInput' }, b: { fieldType: 'date' } },
});

describe('LinkedAppService', () => {
  const getAppDefinition = vi.fn();
  let service: LinkedAppService;
  let shared: Map<string, AppDefinition>;

  beforeEach(() => {
    // The mock is shared by the tests; the reset drops its calls and its answers, so the default
    // answer is set again afterwards.
    getAppDefinition.mockReset();
    getAppDefinition.mockResolvedValue(LINKED);
    // A new map for each test, since a definition left over from an earlier one would be returned
    // without a request.
    shared = new Map();
    TestBed.configureTestingModule({
      providers: [{ provide: AppDefinitionService, useValue: { appDefinitionCacheMap: shared, getAppDefinition } }],
    });
    service = TestBed.inject(LinkedAppService);
  });

  it('asks once for the look-up version, shares the answer with blocks that asked at the same time, and keeps it', async () => {
    // The second call comes while the first is pending and finds its promise under
    // "appCustomers|false".
    const [first, second] = await Promise.all([service.definition('appCustomers', 'wp1'), service.definition('appCustomers', 'wp1')]);
    expect(first).toBe(LINKED);
    expect(second).toBe(LINKED);
    expect(getAppDefinition).toHaveBeenCalledTimes(1);
    expect(getAppDefinition).toHaveBeenCalledWith('appCustomers', 'wp1', '', 'DEPENDENCY', false);
    expect(shared.get('appCustomers')).toBe(LINKED);
    await service.definition('appCustomers', 'wp1');
    expect(getAppDefinition).toHaveBeenCalledTimes(1);
  });

  it('asks again when forced, and asks again after a failure', async () => {
    getAppDefinition.mockRejectedValueOnce(new Error('offline'));
    await expect(service.definition('appCustomers', 'wp1')).rejects.toThrow('offline');
    await service.definition('appCustomers', 'wp1');
    await service.definition('appCustomers', 'wp1', true);
    // The failed request left neither a pending entry nor a held definition, so the second call
    // fetches again. The third fetches despite the held one because it is forced.
    expect(getAppDefinition.mock.calls.map((call) => call[4])).toEqual([false, false, true]);
  });

  it('lists the linked fields with definitions in section order', () => {
    expect([...linkedAppFields(LINKED).keys()]).toEqual(['b', 'a']);
  });
});

describe('linked look-up values', () => {
  // Months count from 0 in Date, so 2 is March. The dates are built and formatted in local time,
  // which keeps the expected day the same in every time zone.
  it.each([
    ['a date', new Date(2024, 2, 7).getTime(), 'date', '07/03/2024'],
    ['a date as text', String(new Date(2024, 2, 7).getTime()), 'date', '07/03/2024'],
    ['a dateV2 day', '2024-03-07', 'dateV2', '07/03/2024'],
    ['a dateV2 text that is no day', 'soon', 'dateV2', 'soon'],
    ['a number', 42, 'numberInput', '42'],
    ['zero, as no value', 0, 'numberInput', ''],
    ['nothing', undefined, 'date', ''],
  ])('shows %s', (_case, value, type, text) => {
    expect(linkedKeyText(value, type, 'DD/MM/YYYY')).toBe(text);
  });

  it('gives every pulled section its copies, an empty list where the submission has none', () => {
    // The result follows the pulled ids: "other" is dropped and s2 gets an empty list.
    expect(pulledSectionSuffixes(['s1', 's2'], { s1: ['a', 'b'], other: ['c'] })).toEqual({ s1: ['a', 'b'], s2: [] });
  });
});
