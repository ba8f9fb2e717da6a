/*
 * Checks the print icon of one submission version against a fake printer behind the
 * `SUBMISSION_PRINTER` token. Each test chooses the template ids the app offers, which decides
 * whether the icon is missing, prints directly or opens a list. The expected calls spell out the
 * full argument order, with the version at the end.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppDefinition } from '../../core/models/app-definition';
import { captureConsole } from '../../session/testing/session-fakes';
import { SUBMISSION_PRINTER } from '../../shell/navigation/submission-printer.port';
import { provideEnglishTranslations } from '../../shell/testing/english-translations';
import { SubmissionPrintComponent } from './submission-print.component';

/**
 * `draft` has no key to a body and so never counts as usable; adding it to the ids shows that the
 * component goes by the usable templates and not by the listed ones.
 */
const TEMPLATES = {
  report: { templateName: 'Visit report', type: 'HTML', htmlBodyKey: 'k1', fileType: 'pdf' },
  sheet: { templateName: '', type: 'DOC', docTemplateKey: 'k2', fileType: 'xlsx' },
  draft: { templateName: 'Draft', type: 'HTML', fileType: 'pdf' },
};

async function createPrint(templateIds: string[]) {
  const printSubmission = vi.fn(async (..._args: unknown[]) => undefined);
  TestBed.configureTestingModule({
    providers: [provideEnglishTranslations(), { provide: SUBMISSION_PRINTER, useValue: { printSubmission } }],
  });
  const fixture: ComponentFixture<SubmissionPrintComponent> = TestBed.createComponent(SubmissionPrintComponent);
  fixture.componentRef.setInput(
    'appDefinition',
    new AppDefinition({ appId: 'app-one-1', metadata: { workplaceId: 'wp1', printDetails: { templateIds, templateDefinitions: TEMPLATES } } }),
  );
  fixture.componentRef.setInput('submissionId', 's1');
  fixture.componentRef.setInput('version', 4);
  // The first detection runs `ngOnInit`, which reads the app definition, so the inputs are set
  // before it.
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const click = async (selector: string) => {
    (element.querySelector(selector) as HTMLElement).click();
    // Waits for the print promise started by the click, so that the detection after it renders the
    // final state.
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { fixture, element, printSubmission, click };
}

/**
 * The leading arguments of an expected call, in the order app, workplace, submission; the version
 * itself follows after the template and the file name.
 */
const VERSION_4_OF_S1 = ['app-one-1', 'wp1', 's1'];

describe('SubmissionPrintComponent', () => {
  it('prints that version at once with the one usable template, under "<submissionId>_<appId>"', async () => {
    // Two ids go in but one is usable, so the tap prints at once and no list appears.
    const t = await createPrint(['draft', 'report']);
    expect(t.element.querySelector('.print-icon')?.getAttribute('title')).toBe('Print submission');
    await t.click('.print-icon');
    expect(t.printSubmission).toHaveBeenCalledWith(...VERSION_4_OF_S1, 'report', 's1_app-one-1', 4);
    expect(t.element.querySelector('.template-list')).toBeNull();
  });

  it('offers several templates in a list, the spreadsheet one printed as a page too', async () => {
    const t = await createPrint(['report', 'sheet']);
    await t.click('.print-icon');
    expect([...t.element.querySelectorAll('.template-option')].map((option) => option.textContent?.trim())).toEqual([
      'Visit report',
      'Untitled template',
    ]);
    await t.click('li:last-child .template-option');
    const options = t.element.querySelectorAll('.template-option');
    expect(options).toHaveLength(0);
    // The call has the same form as for a page template: the `xlsx` file type is not passed on.
    expect(t.printSubmission).toHaveBeenCalledWith(...VERSION_4_OF_S1, 'sheet', 's1_app-one-1', 4);
  });

  it('only logs a failed print, and shows no icon without a usable template', async () => {
    // Captured before the click, so that the expected error is recorded for the check below.
    const console_ = captureConsole();
    const t = await createPrint(['report']);
    t.printSubmission.mockRejectedValueOnce(new Error('offline'));
    await t.click('.print-icon');
    expect(console_.text()).toContain('Error while printing');
    console_.restore();
    // `createPrint` configures the TestBed again, which is not allowed once a component has been
    // created from it.
    TestBed.resetTestingModule();
    const none = await createPrint(['draft']);
    expect(none.element.querySelector('.print-icon')).toBeNull();
  });
});
