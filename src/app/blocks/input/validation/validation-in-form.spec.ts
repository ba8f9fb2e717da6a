import { StoredRecord } from '../../../core/models/model-record';
import { FormTestContext, FormUnderTest, advance, createForm, definitionOf } from '../../../form/form/testing/form-test-bed';
import { AppDataV2Service } from '../../../form/submission/app-data-v2.service';
import { loadedFieldBlockRegistry } from '../../testing/block-bench';

const FIELDS: StoredRecord[] = [
  { fieldId: 'reference', fieldType: 'textInput', label: 'Reference' },
  {
    fieldId: 'noRepeat',
    fieldType: 'validation',
    validationType: 'Duplicate',
    uniqueFields: ['reference'],
    validationLevel: 'Error',
    message: 'This reference is already used.',
  },
];

describe('a duplicate check in a form', () => {
  /** The filtered count the backend answers. */
  let found: number;
  let count: ReturnType<typeof vi.fn>;

  async function form(): Promise<FormUnderTest> {
    let submit: FormTestContext['submit'] | undefined;
    const t = await createForm(definitionOf([{ id: 'p1', sections: [{ id: 's1', fields: FIELDS }] }]), {
      registry: await loadedFieldBlockRegistry(),
      providers: [
        {
          provide: AppDataV2Service,
          useValue: {
            // `submit` is assigned only when `arrange` runs, so the wrapper looks it up at the
            // call, not when the provider is built.
            saveSubmission: (...args: unknown[]) => submit!.saveSubmission(...args),
            getAppSubmissionsCountForDependencyApp: count,
          },
        },
      ],
      arrange: (context) => (submit = context.submit),
    });
    // Changes in the first second are not drafted.
    await advance(t.fixture, 1100);
    return t;
  }

  const submitForm = async (t: FormUnderTest, waitMs = 100) => {
    (t.element.querySelector('.submit-button button') as HTMLButtonElement).click();
    await advance(t.fixture, waitMs);
  };

  const message = (t: FormUnderTest) => t.element.querySelector<HTMLElement>('#noRepeat .validation-alert');

  beforeEach(() => {
    // Comes before `form()`, so that timers the form starts run on the faked clock.
    vi.useFakeTimers();
    found = 0;
    // Reads `found` at the call, so a test can change the answer after the form is built.
    count = vi.fn(async () => ({ metadata: { filteredCount: found, totalCount: 3 } }));
  });
  afterEach(() => vi.useRealTimers());

  it('checks the typed reference once and stops a submit made right after it while a duplicate exists', async () => {
    const t = await form();
    found = 1;
    // 'R' stands for only 300 ms before 'R-1' replaces it, so the single expected count call must
    // carry 'R-1'.
    t.type('reference', 'R');
    await advance(t.fixture, 300);
    t.type('reference', 'R-1');
    await submitForm(t, 1500);
    expect(count).toHaveBeenCalledTimes(1);
    expect(count.mock.calls[0][9].conditions[0]).toEqual({ key: 'reference', operand: 'EQ', value: 'R-1', filterKeyType: 'CUSTOM' });
    expect(t.submit.saveSubmission).not.toHaveBeenCalled();
    expect(message(t)?.textContent).toBe('This reference is already used.');
    expect(message(t)?.closest('.section-cell')?.hasAttribute('hidden')).toBe(false);

    found = 0;
    t.type('reference', 'R-2');
    await advance(t.fixture, 1100);
    await submitForm(t);
    expect(t.submit.saveSubmission).toHaveBeenCalledTimes(1);
    const sent = t.submit.saveSubmission.mock.calls[0][1] as StoredRecord;
    // The check field adds no entry of its own to the sent values.
    expect(sent['submissionFieldValues']).toEqual({ reference: 'R-2' });
  });
});
