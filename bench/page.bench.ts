// A page of the generated 2,000-field form, built by the real PageComponent in jsdom with test
// blocks, then drawn with the app's formula blocks, and the time from one block's change to the
// end of the cascade it sets off (and to the redrawn page).
import { createRequire as requireFrom } from 'node:module';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// jsdom is loaded from the project at run time (it cannot be bundled), and its window becomes the
// global scope before Angular and Ionic are loaded below.
const { JSDOM } = requireFrom(join(process.cwd(), 'package.json'))('jsdom');
const dom = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true });
const globals = globalThis as Record<string, unknown>;
for (const key of Object.getOwnPropertyNames(dom.window)) {
  // Node has its own events; the DOM needs jsdom's.
  if (key in globals && !/^(Event|EventTarget|.+Event)$/.test(key)) continue;
  try {
    globals[key] = dom.window[key];
  } catch {
    // Some window members cannot be copied; Angular does not need them.
  }
}
globals['window'] = dom.window;
globals['document'] = dom.window.document;

await import('@angular/compiler');
const core = await import('@angular/core');
const { TestBed } = await import('@angular/core/testing');
const { BrowserTestingModule, platformBrowserTesting } = await import('@angular/platform-browser/testing');
const { firstValueFrom } = await import('rxjs');
const { AppDefinition } = await import('../src/app/core/models/app-definition');
const { FormContainer, FormContainerName } = await import('../src/app/core/models/form-container');
const { DeviceInfoService } = await import('../src/app/core/device/device-info.service');
const { Logger } = await import('../src/app/core/device/logger');
const { AuthenticationService } = await import('../src/app/session/authentication.service');
const { AppPage, SubmissionDataEvent } = await import('../src/app/form/app-page/app-page');
const { BaseFieldComponent } = await import('../src/app/form/base-field/base-field.component');
const { FIELD_BLOCK_REGISTRY } = await import('../src/app/form/block-registry/block-registry');
const { FormulaDependencyGraph } = await import('../src/app/form/dependency-graph/formula-dependency-graph');
const { FieldDirective } = await import('../src/app/form/section/field.directive');
const { SectionComponent } = await import('../src/app/form/section/section.component');
const { PageComponent } = await import('../src/app/form/page/page.component');
const { PAGE_TEST_BLOCKS } = await import('../src/app/form/page/testing/page-test-blocks');
const { FormulaFieldComponent } = await import('../src/app/blocks/input/formula/formula-field.component');
const { provideTranslateService } = await import('@ngx-translate/core');
const { generateForm } = await import('./generated-form');
const { medianMs, report } = await import('./harness');

// The bundle carries no constructor parameter types: name them for the JIT compiler.
const withParameters = (type: object, ...parameters: unknown[]): void => {
  (type as { ctorParameters?: unknown }).ctorParameters = () => parameters.map((parameter) => ({ type: parameter }));
};
withParameters(SectionComponent, core.ChangeDetectorRef);
withParameters(FieldDirective, core.ViewContainerRef);
withParameters(BaseFieldComponent, core.Injector);

const templates: Record<string, string> = {
  './section.component.html': 'src/app/form/section/section.component.html',
  './page.component.html': 'src/app/form/page/page.component.html',
  './input-frame.component.html': 'src/app/blocks/input/input-frame/input-frame.component.html',
};
await core.ɵresolveComponentResources(async (url: string) => (templates[url] ? readFileSync(templates[url], 'utf8') : ''));

TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());

const settle = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The test blocks, with the app's own formula blocks drawn in the page. */
const DRAWN_FORMULAS = { ...PAGE_TEST_BLOCKS, formula: FormulaFieldComponent };

/** Builds one page of the generated form and applies an empty submission, as the form does. */
async function buildPage(sectionIds: string[], form: ReturnType<typeof generateForm>, registry: object) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      core.provideZonelessChangeDetection(),
      provideTranslateService(),
      { provide: FIELD_BLOCK_REGISTRY, useValue: registry },
      { provide: Logger, useValue: { logEvent: () => undefined } },
      { provide: AuthenticationService, useValue: { getCurrentUserId: () => 'user1' } },
      { provide: DeviceInfoService, useValue: { getDeviceInfo: async () => ({ platform: 'android' }) } },
    ],
  });
  const hub = new AppPage(new AppDefinition({ ...form.record, sectionIds }), 0);
  const fixture = TestBed.createComponent(PageComponent);
  fixture.componentRef.setInput('appPage', hub);
  fixture.componentRef.setInput('valueMap', new Map());
  fixture.componentRef.setInput('allFieldIds', [...form.fieldIds]);
  fixture.componentRef.setInput('formulaDependencyGraph', new FormulaDependencyGraph());
  fixture.componentRef.setInput('formContainer', new FormContainer(FormContainerName.APP));
  const started = performance.now();
  const loaded = firstValueFrom(hub.onPageLoadComplete);
  fixture.detectChanges();
  await loaded;
  const built = performance.now() - started;
  const valuesSet = firstValueFrom(hub.onFieldValuesSet);
  hub.submissionDataUpdatedSubject.next(new SubmissionDataEvent({ submission: null }));
  await valuesSet;
  const applied = performance.now() - started - built;
  await settle(300); // sections open on later ticks
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, built, applied };
}

const form = generateForm();
const firstPage: string[] = form.record['pageDefinitions']['p1']['sectionIds'];
const cases: [string, string[], object][] = [
  ['first page (of 4)', firstPage, PAGE_TEST_BLOCKS],
  ['one page of all 2,000 fields', form.sectionIds, PAGE_TEST_BLOCKS],
  ['first page, formula blocks drawn', firstPage, DRAWN_FORMULAS],
  ['all 2,000 fields, formula blocks drawn', form.sectionIds, DRAWN_FORMULAS],
];

for (const [name, sectionIds, registry] of cases) {
  const { fixture, page, built, applied } = await buildPage(sectionIds, form, registry);
  const changed = page.fieldIds[0];
  const control = page.formGroup.controls[changed];
  const dependants = page.formulaDependencyGraph
    .getDescendantNodeIds(changed, page.sections)
    .filter((id) => page.fields.has(id)).length;
  let evaluations = 0;
  for (const block of page.fields.values()) {
    const evaluate = block.evaluateValue.bind(block);
    block.evaluateValue = (valueMap) => {
      evaluations++;
      evaluate(valueMap);
    };
  }
  let value = 0;
  const change = (): void => control.setValue(String(++value % 40));
  change();
  evaluations = 0;
  change();
  console.log(
    `${name}: ${page.fields.size} blocks, ${page.sections.size} sections; "${changed}" reaches ${dependants} blocks, ` +
      `one change re-evaluated ${evaluations} values`,
  );
  report(`${name}: build the page`, built, 'ms');
  report(`${name}: apply an empty submission`, applied, 'ms');
  for (let i = 0; i < 20; i++) change(); // warm-up
  report(`${name}: one change to the end of its cascade`, medianMs(change, 51), 'ms');
  if (registry === DRAWN_FORMULAS) {
    const redraw = (): void => {
      change();
      fixture.detectChanges();
    };
    for (let i = 0; i < 5; i++) redraw(); // warm-up
    report(`${name}: one change, its cascade and the redrawn page`, medianMs(redraw, 21), 'ms');
  }
}
process.exit(0);
