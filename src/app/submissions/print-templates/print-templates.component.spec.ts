/*
 * Renders the print panel with a real app definition and English texts, and replaces only the data
 * service, so the print job between the two runs for real. The tests work through the page: they
 * pick a radio, click a button, then look at the service call, the error line and the events
 * gathered from `close`. Waiting goes through `settle`, also for the 5 s that an error line stays.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppDefinition } from '../../core/models/app-definition';
import { Submission } from '../../core/models/submission';
import { AppDataService } from '../../form/submission/app-data.service';
import { settle, useFakeTimersAndQuietConsole } from '../testing/panel-test-kit';
import { PanelCloseEvent } from '../submission/submission-panels';
import { PrintTemplatesComponent } from './print-templates.component';
import { provideEnglishTranslations } from '../../shell/testing/english-translations';

/**
 * `report` and `sheet` each carry a key to their content, `htmlBodyKey` or `docTemplateKey`;
 * `draft` and `letter` have none and are the two expected to be left out of the list. `sheet` also
 * covers the missing name and the spreadsheet's own error line.
 */
const TEMPLATES = {
  report: { templateName: 'Visit report', type: 'HTML', htmlBodyKey: 'k1', fileType: 'pdf' },
  sheet: { templateName: '', type: 'DOC', docTemplateKey: 'k2', fileType: 'xlsx' },
  draft: { templateName: 'Draft', type: 'HTML', fileType: 'pdf' },
  letter: { templateName: 'Letter', type: 'DOC', fileType: 'pdf' },
};

async function createPanel() {
  // Resolving counts as a printed submission; a test that needs a failure overrides a single call
  // with `mockRejectedValueOnce`.
  const printingSubmission = vi.fn(async (..._args: unknown[]) => undefined);
  TestBed.configureTestingModule({
    providers: [provideEnglishTranslations(), { provide: AppDataService, useValue: { printingSubmission } }],
  });
  const definition = new AppDefinition({
    appId: 'app-one-1',
    metadata: { workplaceId: 'wp1', printDetails: { templateIds: ['report', 'draft', 'sheet', 'letter'], templateDefinitions: TEMPLATES } },
  });
  const fixture: ComponentFixture<PrintTemplatesComponent> = TestBed.createComponent(PrintTemplatesComponent);
  fixture.componentRef.setInput('appDefinition', definition);
  fixture.componentRef.setInput('submission', new Submission({ submissionId: 's1' }));
  // The ids pass through the definition's own filter here because the panel does not filter: it
  // lists whatever ids it is given.
  fixture.componentRef.setInput('templateIds', definition.metadata.getValidTemplateIds());
  fixture.componentRef.setInput('templateDefinitions', definition.metadata.printDetails?.templateDefinitions);
  const closed: PanelCloseEvent[] = [];
  fixture.componentInstance.close.subscribe((event) => closed.push(event));
  await settle(fixture);
  const element: HTMLElement = fixture.nativeElement;
  const printButton = () => element.querySelector('.print-button button') as HTMLButtonElement;
  return {
    fixture,
    element,
    closed,
    printingSubmission,
    printButton,
    // Chooses without a real tap: the group's value is set first, then `ionChange` is sent, by
    // which the form control learns of the new value.
    choose: async (templateId: string) => {
      const group = element.querySelector('ion-radio-group') as HTMLIonRadioGroupElement;
      group.value = templateId;
      group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: templateId } }));
      await settle(fixture);
    },
    print: async () => {
      printButton().click();
      await settle(fixture);
    },
  };
}

describe('PrintTemplatesComponent', () => {
  useFakeTimersAndQuietConsole();

  it('offers only usable templates, a nameless one as "Untitled template", and prints only once one is chosen', async () => {
    const t = await createPanel();
    expect(t.element.querySelector('.panel-title')?.textContent).toBe('Print Templates');
    expect([...t.element.querySelectorAll('ion-radio')].map((radio) => radio.textContent?.trim())).toEqual(['Visit report', 'Untitled template']);
    expect(t.printButton().disabled).toBe(true);
    await t.choose('sheet');
    expect(t.printButton().disabled).toBe(false);
  });

  it('prints with the chosen template, sending no version, and closes after a success', async () => {
    const t = await createPanel();
    await t.choose('report');
    await t.print();
    // The match covers the whole argument list, so a version passed as a sixth argument would fail
    // it.
    expect(t.printingSubmission).toHaveBeenCalledWith('app-one-1', 's1', 'wp1', 'report', 'pdf');
    expect(t.closed).toEqual([{ showPrintTemplatesComponent: false }]);
  });

  it.each([
    ['a spreadsheet template', 'sheet', 'No table found in the template.'],
    ['a page template', 'report', 'Error while printing. Please try again.'],
  ])('stays open when %s is answered 400, with its line for 5 s', async (_case, templateId, line) => {
    const t = await createPanel();
    // Both cases get the same 400 answer, so the different lines can come only from the chosen
    // template.
    t.printingSubmission.mockRejectedValueOnce(new HttpErrorResponse({ status: 400 }));
    await t.choose(templateId);
    await t.print();
    expect(t.element.querySelector('.print-error')?.textContent).toBe(line);
    expect(t.closed).toEqual([]);
    // Once the 5 s are over the line is gone, while the choice is kept, so the button can be used
    // again without picking anew.
    await settle(t.fixture, 5000);
    expect(t.element.querySelector('.print-error')).toBeNull();
    expect(t.printButton().disabled).toBe(false);
  });

  it('Cancel and the close mark close the panel', async () => {
    const t = await createPanel();
    (t.element.querySelector('.cancel-button button') as HTMLElement).click();
    (t.element.querySelector('.close-mark') as HTMLElement).click();
    // Two events arrive because the panel only reports the wish to close; it stays rendered here,
    // as no parent removes it.
    expect(t.closed).toEqual([{ showPrintTemplatesComponent: false }, { showPrintTemplatesComponent: false }]);
  });
});
