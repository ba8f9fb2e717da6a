import dayjs from 'dayjs';
import { AppConstants } from '../../../core/constants/app-constants';
import type { ValueMap } from '../../../form/base-field/field-input';
import type { FormulaParser } from '../../../form/formula/formula-parser';

/**
 * A capture block's formula (file name, watermark) as text: a date result in the given date
 * format, a time result (minutes after midnight) as "HH:mm", any other result unchanged; no
 * formula or an empty result gives "".
 */
export function captureFormulaText(
  parser: FormulaParser,
  formula: string | undefined,
  valueMap: ValueMap,
  fieldIds: string[],
  dateFormat: string,
): string {
  if (!formula) return '';
  const { result, type } = parser.evaluateFormula(formula, valueMap, fieldIds);
  if (result === null || result === undefined || result === '') return '';
  if (type === 'date')
    return dayjs(String(result), AppConstants.STANDARD_DATE_FORMAT).format(dateFormat);
  if (type === 'time') {
    const minutes = Number(result);
    return dayjs().startOf('day').add(minutes, 'minute').format('HH:mm');
  }
  return String(result);
}
