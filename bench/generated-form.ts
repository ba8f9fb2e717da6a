// A generated app definition for benchmarks: sections of fields whose formulas and display
// conditions refer to earlier fields, some sections copyable, spread over pages.
import type { StoredRecord } from '../src/app/core/models/model-record';

/**
 * Omitted options take the defaults in generateForm: 2000 fields, 40 sections, 20 of them
 * copyable, 4 pages and a fixed seed. Copyable sections and pages are capped at the number of
 * sections.
 */
export interface GeneratedFormOptions {
  fieldCount?: number;
  sectionCount?: number;
  copyableSectionCount?: number;
  pageCount?: number;
  seed?: number;
}

export interface GeneratedForm {
  /** A stored app definition record (what `new AppDefinition(record)` takes). */
  record: StoredRecord;
  /** Field ids in form order. */
  fieldIds: string[];
  /**
   * Section ids in form order; the record holds this same array, so changing one changes the
   * other.
   */
  sectionIds: string[];
  /** Section id -> its field ids. */
  sectionFieldIds: Map<string, string[]>;
}

/** A small deterministic random source (mulberry32). */
export function randomSource(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, so a seed of -1 starts at 4294967295. The
  // final division by 2^32 gives a value from 0 up to but not including 1, which keeps the index
  // computed from it inside the array.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Builds the sections with their fields first, then spreads the sections over pages. Every choice
 * draws from one seeded source, so equal options give an equal form. Adding, removing or
 * reordering a draw shifts all later ones and changes the form that the benchmarks measure.
 */
export function generateForm(options: GeneratedFormOptions = {}): GeneratedForm {
  const fieldCount = options.fieldCount ?? 2000;
  const sectionCount = options.sectionCount ?? 40;
  const copyableSectionCount = Math.min(options.copyableSectionCount ?? 20, sectionCount);
  const pageCount = Math.min(options.pageCount ?? 4, sectionCount);
  const random = randomSource(options.seed ?? 20240601);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

  const fieldIds: string[] = [];
  const sectionIds: string[] = [];
  const sectionFieldIds = new Map<string, string[]>();
  const fieldDefinitions: StoredRecord = {};
  const sectionDefinitions: StoredRecord = {};
  const numberFields: string[] = [];
  const copyableFields: string[] = [];
  // Every other section is copyable until the requested number is reached.
  const copyEvery = copyableSectionCount > 0 ? Math.max(1, Math.floor(sectionCount / copyableSectionCount)) : 0;
  let copyable = 0;

  /** An earlier number field: mostly a near one, sometimes one of the first fields of the form. */
  const earlier = (): string | undefined => {
    // Returns before drawing, so the first field of the form consumes no random numbers here and
    // gets no references.
    if (numberFields.length === 0) return undefined;
    if (random() < 0.15) return numberFields[Math.floor(random() * Math.min(20, numberFields.length))];
    // The near choice covers the last 60 number fields: with 100 of them, indexes 40 to 99.
    const from = Math.max(0, numberFields.length - 60);
    return numberFields[from + Math.floor(random() * (numberFields.length - from))];
  };

  for (let s = 0; s < sectionCount; s++) {
    const sectionId = `s${s + 1}`;
    // With 40 sections and 20 copyable, the step is 2 and s = 0, 2, … 38 qualify. With 30 copyable
    // the step rounds down to 1, and the counter ends the run after the first 30 sections.
    const allowCopy = copyEvery > 0 && s % copyEvery === 0 && copyable < copyableSectionCount;
    if (allowCopy) copyable++;
    // Each section starts where the one before ended, so no field is lost or doubled when the
    // division is uneven: 10 fields over 3 sections give 3, 3 and 4.
    const first = Math.floor((s * fieldCount) / sectionCount);
    const last = Math.floor(((s + 1) * fieldCount) / sectionCount);
    const ids: string[] = [];

    for (let n = first; n < last; n++) {
      const fieldId = `f${n + 1}`;
      const definition: StoredRecord = {
        fieldId,
        sectionId,
        fieldName: `Field ${n + 1}`,
        label: `Field ${n + 1}`,
        fieldType: 'numberInput',
        retainValues: random() < 0.5,
        mobileWidth: pick([50, 100]),
      };
      // References are drawn before this field joins numberFields, so they point strictly
      // backwards and the field formulas cannot form a cycle.
      const a = earlier();
      const b = earlier();
      // One draw sets the type: below 0.35 a formula over two fields, from there to 0.42 a SUM
      // over a copyable field, above 0.9 a required text input, otherwise a number input. The SUM
      // also needs an earlier copyable field, as pick has nothing to return from an empty list.
      const kind = random();
      if (a && b && kind < 0.35) {
        definition['fieldType'] = 'formula';
        definition['formulaCondition'] = pick([`{${a}} + {${b}}`, `{${a}} * 2 - {${b}}`, `IF({${a}} > 10, {${b}}, 0)`]);
      } else if (a && kind < 0.42 && copyableFields.length > 0) {
        definition['fieldType'] = 'formula';
        definition['formulaCondition'] = `SUM({${pick(copyableFields)}}) + {${a}}`;
      } else if (kind > 0.9) {
        definition['fieldType'] = 'textInput';
        definition['required'] = true;
      }
      const c = earlier();
      if (c && random() < 0.3) definition['displayCondition'] = `{${c}} > ${Math.floor(random() * 20)}`;
      fieldDefinitions[fieldId] = definition;
      ids.push(fieldId);
      fieldIds.push(fieldId);
      // Formula fields count as number fields, so formulas build on formulas and form long chains.
      // Text inputs stay out, which keeps them from being picked by earlier().
      if (definition['fieldType'] !== 'textInput') numberFields.push(fieldId);
      if (allowCopy) copyableFields.push(fieldId);
    }

    // Drawn after the section's fields were added, so both may name a field of this very section.
    // The first section never gets a display condition.
    const condition = earlier();
    const maximum = earlier();
    sectionDefinitions[sectionId] = {
      sectionDetails: {
        name: `Section ${s + 1}`,
        displayCondition: condition && s > 0 && random() < 0.4 ? `{${condition}} > 5` : '',
        retainValues: random() < 0.5,
        allowCopy,
        maxNumberOfCopiesV2: allowCopy && maximum ? `{${maximum}} + 1` : '"3"',
        uniqueFields: allowCopy ? [ids[0]] : [],
        addSectionText: 'Add another',
        addSectionTextPosition: 'right',
        childSectionIds: [],
      },
      fieldIds: ids,
    };
    sectionIds.push(sectionId);
    sectionFieldIds.set(sectionId, ids);
  }

  const pageIds: string[] = [];
  const pageDefinitions: StoredRecord = {};
  for (let p = 0; p < pageCount; p++) {
    const pageId = `p${p + 1}`;
    const from = Math.floor((p * sectionCount) / pageCount);
    const to = Math.floor(((p + 1) * sectionCount) / pageCount);
    pageIds.push(pageId);
    // Sections are divided like fields: 40 over 4 pages puts s1 to s10 on p1.
    pageDefinitions[pageId] = { sectionIds: sectionIds.slice(from, to), metadata: { displayCondition: '' } };
  }

  return {
    record: {
      appId: 'generated-app',
      metadata: { appId: 'generated-app', name: 'Generated form', autoSubmitConfigs: [] },
      pageIds,
      pageDefinitions,
      sectionIds,
      sectionDefinitions,
      fieldDefinitions,
    },
    fieldIds,
    sectionIds,
    sectionFieldIds,
  };
}
