/*
 * Checks the settings of a section and the definition that wraps them. The SectionDetails
 * constructor supplies a default for `retainValues` alone; the other defaults arrive only when
 * setDefaults is called. SectionDefinition wraps its settings in SectionDetails whenever it is
 * given a record.
 */
import { SectionDefinition, SectionDetails } from './section-definition';

describe('SectionDetails', () => {
  it('defaults retainValues to false under the stored keys', () => {
    expect({ ...new SectionDetails({ name: 'A', allowCopy: true }) }).toEqual({
      retainValues: false,
      name: 'A',
      allowCopy: true,
    });
    expect(new SectionDetails({ retainValues: true }).retainValues).toBe(true);
  });

  it('sets the settings of a new section, with the name only when given', () => {
    const details = new SectionDetails({ name: 'Kept', retainValues: true });
    details.setDefaults();
    // The call had no name, so 'Kept' stays, while the stored `retainValues` of true goes back to
    // false.
    expect({ ...details }).toEqual({
      name: 'Kept',
      allowCopy: false,
      allowEditCopyAfterSubmission: true,
      allowEditCopyAfterSubmissionCondition: '',
      maxNumberOfCopies: 3,
      maxNumberOfCopiesV2: '"3"',
      childSectionIds: [],
      uniqueFields: [],
      retainValues: false,
    });
    details.setDefaults('Renamed');
    expect(details.name).toBe('Renamed');
  });
});

describe('SectionDefinition', () => {
  it('has neither settings nor fields when built from nothing', () => {
    // toStrictEqual also counts keys that hold undefined, so this proves that the constructor
    // assigned nothing.
    expect({ ...new SectionDefinition() }).toStrictEqual({});
  });

  it('rebuilds its settings and keeps its field list', () => {
    const section = new SectionDefinition({
      sectionDetails: { name: 'S' },
      fieldIds: ['f1', 'f2'],
    });
    expect(section.sectionDetails).toBeInstanceOf(SectionDetails);
    expect(section.sectionDetails?.retainValues).toBe(false);
    expect(section.fieldIds).toEqual(['f1', 'f2']);
  });
});
