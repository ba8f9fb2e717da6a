/*
 * Checks that a stored record is laid over a model's defaults, that an absent record changes
 * nothing, and that the model keeps its class.
 */
import { assignStoredRecord } from './model-record';

class Model {
  kept = 'default';
  describe(): string {
    return this.kept;
  }
}

describe('assignStoredRecord', () => {
  it('copies known and unknown keys over the defaults', () => {
    const model = assignStoredRecord(new Model(), { kept: 'stored', extra: 7 });
    expect(model.kept).toBe('stored');
    expect((model as unknown as Record<string, unknown>)['extra']).toBe(7);
  });

  it.each([[undefined], [null]])('leaves the defaults when given %s', (record) => {
    expect(assignStoredRecord(new Model(), record).kept).toBe('default');
  });

  // Plain assignment of this parsed key would replace the model's prototype, so `instanceof` would
  // fail and `describe` would no longer be a method.
  it('keeps the model prototype when a stored record carries "__proto__"', () => {
    const model = assignStoredRecord(
      new Model(),
      JSON.parse('{"__proto__": {"describe": 1}, "kept": "x"}'),
    );
    expect(model).toBeInstanceOf(Model);
    expect(model.describe()).toBe('x');
  });
});
