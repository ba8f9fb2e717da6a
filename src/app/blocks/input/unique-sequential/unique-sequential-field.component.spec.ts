/*
 * Checks the block for a number that the backend assigns: its control stays disabled, a new
 * submission shows a placeholder over an empty value, and a stored number is shown and sent as it
 * is. Each case builds a fresh block with `benchBlock`, after the setup in `beforeEach`, and reads
 * both the block and its form control.
 */
import { FormContainerName } from '../../../core/models/form-container';
import { benchBlock, configureBlockBench } from '../../testing/block-bench';

const { APP, SUBMISSIONS, MODAL, CLONE } = FormContainerName;

beforeEach(() => configureBlockBench());

describe('UniqueSequentialFieldComponent', () => {
  it.each([APP, SUBMISSIONS, MODAL, CLONE])('stays disabled in %s, even when editable', async (container) => {
    const bench = await benchBlock({ fieldId: 'u1', fieldType: 'uniqueSequential', isEditable: true }, { container });
    expect(bench.block.disabled).toBe(true);
    expect(bench.control.disabled).toBe(true);
    // The block ignores the map and disables itself again, so working out the editability anew
    // cannot open the input, whatever `isEditable` says.
    bench.block.setDisabledState(new Map());
    expect(bench.control.disabled).toBe(true);
  });

  it('shows an empty input with the placeholder in a new submission and sends nothing', async () => {
    const bench = await benchBlock({ fieldId: 'u1', fieldType: 'uniqueSequential' });
    expect(bench.control.value).toBe('');
    expect((bench.input as unknown as { placeholder: string }).placeholder).toBe('Value will be auto-generated');
    expect(bench.block.getValueForServer()).toBe('');
  });

  it('shows and sends the stored number of an opened submission', async () => {
    const bench = await benchBlock({ fieldId: 'u1', fieldType: 'uniqueSequential' }, { storedValue: 1042 });
    expect(bench.control.value).toBe(1042);
    expect(bench.block.sendToServer).toBe(true);
    expect(bench.block.getValueForServer()).toBe(1042);
    expect(bench.valueMapEntry()).toBe(1042);
  });

  it('shows no error lines and no danger marks, even when required and empty', async () => {
    const bench = await benchBlock({ fieldId: 'u1', fieldType: 'uniqueSequential', required: true });
    // Angular runs no validators on a disabled control, so `required` has nothing to report even
    // after a submit; `errorLines` is an empty list in any case.
    await bench.submit();
    expect(bench.block.valid).toBe(true);
    expect(bench.errors).toEqual([]);
    expect(bench.element.querySelector('.has-danger, .invalid, .form-control-danger')).toBeNull();
  });
});
