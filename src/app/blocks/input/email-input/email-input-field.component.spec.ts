/*
 * Runs the e-mail block on the shared bench, typing and submitting to see which error lines
 * appear, then loading a stored value to see that it survives untouched.
 */
import { benchBlock, configureBlockBench } from '../../testing/block-bench';

beforeEach(() => configureBlockBench());

describe('EmailInputFieldComponent', () => {
  // A domain without a dot is valid to Angular's e-mail validator, and so is an empty text, so an
  // empty required field shows the required line alone.
  it.each([
    ['an address', false, 'someone@example.com', []],
    ['an address without a dot in its domain', false, 'someone@localhost', []],
    ['a text without "@"', false, 'someone', ['Please enter a valid email.']],
    ['two "@"', false, 'a@b@c', ['Please enter a valid email.']],
    ['an empty optional value', false, '', []],
    ['an empty required value', true, '', ['This field is required!']],
  ])('%s', async (_case, required, typed, errors) => {
    const bench = await benchBlock({ fieldId: 'f1', fieldType: 'emailInput', required });
    await bench.type(typed);
    await bench.submit();
    expect(bench.errors).toEqual(errors);
  });

  // Mixed case shows that nothing is lowercased on the way in or out.
  it('shows and sends a stored value unchanged', async () => {
    const bench = await benchBlock({ fieldId: 'f1', fieldType: 'emailInput' }, { storedValue: 'A@B.co' });
    expect(bench.control.value).toBe('A@B.co');
    expect(bench.valueMapEntry()).toBe('A@B.co');
    expect((bench.input as unknown as { type: string }).type).toBe('email');
  });
});
