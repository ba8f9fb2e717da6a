/*
 * Checks the button-action factory, the dependency filters and two constant values. The factory
 * tests go through both entry points, which share one lookup from `actionType` to class: one
 * builds from the type alone, the other from a stored record.
 */
import {
  ButtonActionDetailsFactory,
  CodeActionDetails,
  DependencyAppFilters,
  OpenAppActionDetails,
  OpenLinkActionDetails,
  RestApiBodyType,
  RichTextEditorLabels,
  TimerActionDetails,
} from './field-settings';

describe('ButtonActionDetailsFactory.createActionDetails', () => {
  it.each([
    ['openZelvoraApp', OpenAppActionDetails],
    ['openLink', OpenLinkActionDetails],
    ['timer', TimerActionDetails],
    ['code', CodeActionDetails],
  ])('gives a %s record holding only its type', (actionType, detailsClass) => {
    const details = ButtonActionDetailsFactory.createActionDetails(actionType);
    expect(details).toBeInstanceOf(detailsClass);
    // The spread takes own properties only, so a preset added beside `actionType` would show up
    // here.
    expect({ ...details }).toEqual({ actionType });
  });

  // The lookup is case-sensitive, so 'Timer' misses the key 'timer'. 'constructor' and 'toString'
  // are inherited by the table object, and only its own-key check keeps them from being returned
  // as classes.
  it.each([['Timer'], ['constructor'], ['toString'], [''], [undefined], [null], [3]])(
    'gives null for %j',
    (actionType) => {
      expect(ButtonActionDetailsFactory.createActionDetails(actionType)).toBeNull();
    },
  );
});

describe('ButtonActionDetailsFactory.fromRecord', () => {
  it('keeps the stored fields on the rebuilt kind', () => {
    const details = ButtonActionDetailsFactory.fromRecord({
      actionType: 'openZelvoraApp',
      appId: 'a1',
      viewType: 'home',
    });
    expect(details).toBeInstanceOf(OpenAppActionDetails);
    // Subclass fields use `declare`, so no field initialiser can run after `super()` and reset the
    // copied `appId` to undefined.
    expect({ ...details }).toEqual({ actionType: 'openZelvoraApp', appId: 'a1', viewType: 'home' });
  });
});

describe('DependencyAppFilters', () => {
  it('copies the stored filters and resets the three to null', () => {
    const filters = new DependencyAppFilters({
      searchStatuses: ['A'],
      searchFields: [],
      submissionDateRange: {},
      other: 1,
    });
    filters.resetSearchFilters();
    expect({ ...filters }).toEqual({
      searchStatuses: null,
      searchFields: null,
      submissionDateRange: null,
      other: 1,
    });
  });
});

describe('setting values', () => {
  it('sends form data as "FORM-DATA"', () => {
    expect(RestApiBodyType.FORM_DATA).toBe('FORM-DATA');
  });

  it('hands the rich-text editor its 29 labels', () => {
    // The count notices a label added or dropped; the match below covers just five texts.
    expect(Object.keys(RichTextEditorLabels.locals)).toHaveLength(29);
    expect(RichTextEditorLabels.locals).toMatchObject({
      bullet_list: 'Bullet List',
      h6: 'Header 6',
      align_left: 'Left Align',
      openInNewTab: 'Open in new tab',
      enterValidUrl: 'Please enter a valid URL',
    });
  });
});
