/*
 * Pins the conversion of older stored definitions: conditions between bare and braced field ids,
 * the id list that matching relies on, and the file types of older file fields. The functions are
 * called directly, so each case is plain input and expected output. The condition cases pass a
 * hand-written id list; the order that getAllFieldIds gives is checked separately.
 */
import { AppConstants } from '../constants/app-constants';
import { FieldDefinition } from '../models/field-definition';
import { ModelMap } from '../models/json-map';
import {
  getAllFieldIds,
  getConditions,
  getWhiteListedFileTypesV2,
} from './offline-cache-conversions';

describe('getConditions', () => {
  // Longest first, as wrapping needs: with abc tried before abcd, "abcd > abc" would give "{abc}d
  // > {abc}".
  const ids = ['abcd', 'abc', '$status'];

  it.each([
    ['a bare condition naming the longer id, then the shorter', 'abcd > abc', '{abcd} > {abc}'],
    ['a bare id between double quotes', '"abc" == "x"', '{abc} == "x"'],
    ['an id that starts with "$"', '$status == "Done"', '{$status} == "Done"'],
    ['an id repeated next to itself', 'abcabc', '{abc}{abc}'],
    ['two quoted ids side by side', '"abc""abcd"', '{abc}{abcd}'],
  ])('braces %s', (_name, bare, braced) => {
    expect(getConditions(bare, '', ids)).toEqual({
      newFormatCondition: braced,
      legacyFormatCondition: bare,
    });
  });

  it('gives back the bare condition from the braced one it made', () => {
    const { newFormatCondition } = getConditions('abcd + abc > 2', undefined, ids);
    expect(getConditions(undefined, newFormatCondition, ids)).toEqual({
      newFormatCondition: '{abcd} + {abc} > 2',
      legacyFormatCondition: 'abcd + abc > 2',
    });
  });

  // The two inputs disagree, and the bare text is rebuilt from the braced one, so the 9 is lost.
  it('keeps the braced form when both are set', () => {
    expect(getConditions('abc > 9', '{abcd} > 1', ids)).toEqual({
      newFormatCondition: '{abcd} > 1',
      legacyFormatCondition: 'abcd > 1',
    });
  });

  it.each([
    [null, null],
    ['', undefined],
  ])('gives two empty texts for %j and %j', (bare, braced) => {
    expect(getConditions(bare, braced, ids)).toEqual({
      newFormatCondition: '',
      legacyFormatCondition: '',
    });
  });
});

describe('getAllFieldIds', () => {
  it('lists reserved ids and field ids, a live-tracking field by its sub-keys, longest first', () => {
    const fields = new ModelMap<FieldDefinition>().fromConstructor(FieldDefinition, {
      aa: { fieldType: 'textInput' },
      bb: { fieldType: 'textInput' },
      t: { fieldType: 'locationTracking' },
    });
    const ids = getAllFieldIds(fields);
    const reserved = Object.values(AppConstants.RESERVED_FIELDS).map((r) => r.fieldId);
    expect([...ids].sort()).toEqual(
      [
        ...reserved,
        'aa',
        'bb',
        't#distance',
        't#startLocation',
        't#startTime',
        't#endLocation',
        't#endTime',
      ].sort(),
    );
    expect(ids).not.toContain('t');
    // Lengths must not rise along the list; aa and bb tie, and the stable sort keeps them in
    // definition order.
    expect(ids.map((id) => id.length)).toEqual(
      [...ids.map((id) => id.length)].sort((a, b) => b - a),
    );
    expect(ids.indexOf('aa')).toBeLessThan(ids.indexOf('bb'));
  });
});

describe('getWhiteListedFileTypesV2', () => {
  // Camera-only ignores the older list; otherwise the output order is fixed, so Videos listed
  // before Images still puts the image types first.
  it.each([
    [
      { allowCameraOnly: true, whiteListedFileTypes: ['Images', 'Videos'] },
      ['IMAGES_CAMERA_UPLOAD'],
    ],
    [
      { allowCameraOnly: false, whiteListedFileTypes: ['Videos', 'Images'] },
      ['IMAGES_GALLERY_UPLOAD', 'IMAGES_CAMERA_UPLOAD', 'VIDEOS'],
    ],
    [{ whiteListedFileTypes: ['Documents'] }, ['DOCUMENTS']],
    [{}, []],
  ])('%j gives %j', (field, types) => {
    expect(getWhiteListedFileTypesV2(field)).toEqual(types);
  });
});
