/*
 * Runs the submission dialog with the real form inside it, on a configured test bed whose store
 * already holds a draft. Each test opens the dialog through `openModal`, then works on the
 * rendered elements or on the form's first field. Together they check that the dialog starts
 * empty, leaves the stored draft alone, reports closing through its `event` subject and adapts
 * what is offered after submitting.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { FormContainerName } from '../../../core/models/form-container';
import { FormComponent } from '../../../form/form/form.component';
import {
  DRAFT_KEY,
  FormTestContext,
  advance,
  configureFormTestBed,
  definitionOf,
  plainPages,
} from '../../../form/form/testing/form-test-bed';
import { PageComponent } from '../../../form/page/page.component';
import { captureConsole } from '../../../session/testing/session-fakes';
import { SubmissionModalComponent } from './submission-modal.component';

const DEFINITION = definitionOf(plainPages(1), { name: 'Customers', isSubmitAnotherAllowed: true });
/**
 * A draft for the same field `f1` that the tests read, so a form that restored it would show
 * "drafted" instead of an empty value.
 */
const DRAFT = JSON.stringify({ submissionDraft: { submissionId: '', submissionFieldValues: { f1: 'drafted' } }, createdAt: 1 });

interface OpenModal {
  fixture: ComponentFixture<SubmissionModalComponent>;
  context: FormTestContext;
  element: HTMLElement;
  form(): FormComponent | null;
}

/**
 * `arrange` runs after the test bed is configured but before the component is created, so changed
 * rights or a replaced captcha are in place when the form first reads them.
 */
async function openModal(arrange?: (context: FormTestContext) => void, withDefinition = true): Promise<OpenModal> {
  const context = configureFormTestBed({ stored: { [DRAFT_KEY]: DRAFT } });
  arrange?.(context);
  const fixture = TestBed.createComponent(SubmissionModalComponent);
  if (withDefinition) fixture.componentRef.setInput('appDefinition', DEFINITION);
  await advance(fixture, 50);
  // Queried anew on each call, so it gives the form as currently rendered, or null when there is
  // none.
  const form = () => fixture.debugElement.query(By.directive(FormComponent))?.componentInstance ?? null;
  return { fixture, context, element: fixture.nativeElement, form };
}

/**
 * Works only once the form has rendered its page: without a definition the query finds nothing and
 * this throws.
 */
function firstBlock(modal: OpenModal) {
  const page = modal.fixture.debugElement.query(By.directive(PageComponent)).componentInstance as PageComponent;
  return page.fields.get('f1')!;
}

describe('SubmissionModalComponent', () => {
  let console: ReturnType<typeof captureConsole>;

  beforeEach(() => {
    // Must come before `openModal`, so that timers the form starts while being created are fake
    // ones too.
    vi.useFakeTimers();
    console = captureConsole();
  });

  afterEach(() => {
    console.restore();
    vi.useRealTimers();
  });

  it('shows the app\'s name and its form in the dialog container, empty though the app has a draft', async () => {
    const modal = await openModal();
    expect(modal.element.querySelector('.submission-modal-title')?.textContent?.trim()).toBe('Customers');
    expect(modal.form()?.formContainer.name).toBe(FormContainerName.MODAL);
    expect(firstBlock(modal).fieldControl?.value).toBe('');
  });

  it('asks its opener to close on "x"', async () => {
    const modal = await openModal();
    // The subject does not replay, so the subscription has to exist before the click; `next`
    // delivers synchronously, which is why no wait follows.
    const messages: unknown[] = [];
    modal.fixture.componentInstance.event.subscribe((message) => messages.push(message));
    modal.element.querySelector<HTMLElement>('.submission-modal-close')!.click();
    expect(messages).toEqual([{ close: true }]);
  });

  it('shows no form without a definition', async () => {
    const modal = await openModal(undefined, false);
    expect(modal.form()).toBeNull();
    expect(modal.element.querySelector('.submission-modal-title')?.textContent?.trim()).toBe('');
  });

  it('after a submission offers another one but no way to the submissions list', async () => {
    const modal = await openModal();
    await advance(modal.fixture, 1100);
    // Gives the form content that could be written as a draft. The stored draft is compared at the
    // end, so both overwriting it and removing it would fail the test.
    firstBlock(modal).fieldControl!.setValue('new customer');
    await advance(modal.fixture, 50);
    modal.element.querySelector<HTMLButtonElement>('.submit-button button')!.click();
    await advance(modal.fixture, 100);
    expect(modal.context.submit.saveSubmission).toHaveBeenCalledTimes(1);
    // Offered because `DEFINITION` sets `isSubmitAnotherAllowed`.
    expect(modal.element.querySelector('.submit-another-button')).not.toBeNull();
    expect(modal.element.querySelector('.view-submissions-button')).toBeNull();
    // Nothing of the dialog's form is kept as a draft.
    expect(JSON.parse(modal.context.store.data.get(DRAFT_KEY)!)).toEqual(JSON.parse(DRAFT));
  });

  it('shows the captcha to a user who may submit without being assigned to the app', async () => {
    const render = vi.fn(() => 'w1');
    // Both settings are needed: the missing assignment calls for the captcha, and the fake loader
    // supplies a `render` that can be counted.
    const modal = await openModal((context) => {
      context.authorization.rights.isAppAssigned = false;
      context.submit.captcha = { loadTurnstile: async () => ({ render, reset: () => undefined }) };
    });
    // The loader answers with a promise, so the widget gets further time to render before the
    // check.
    await advance(modal.fixture, 50);
    expect(render).toHaveBeenCalledTimes(1);
    expect(modal.element.querySelector('.turnstile-widget')).not.toBeNull();
  });
});
