import { AppConstants } from '../../core/constants/app-constants';
import { FieldType } from '../../core/models/field-type';
import { FormContainerName } from '../../core/models/form-container';
import { FieldSectionScrollRequest } from '../app-page/app-page';
import { BaseFieldComponent } from '../base-field/base-field.component';
import { PageSections } from './page-sections';
import { PageState } from './page-state';

/** Blocks the first opening of a page tries to open, by their number of fields. */
const INITIAL_VIEW_FIELD_COUNT = 100;

/** Delay before scrolling to or focusing a field, so that its section has been drawn. */
const SCROLL_DELAY_MS = 1000;

const FOCUSABLE_FIELD_TYPES: ReadonlySet<string> = new Set(AppConstants.FOCUSABLE_FIELD_TYPES);

const delay = (ms = 0): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The first opening of a page, and the focus and scrolling to its fields and sections. */
export class PageView {
  constructor(
    private readonly state: PageState,
    private readonly sections: PageSections,
  ) {}

  /** On the next tick opens the first sections (unless the design fixes them) and the camera. */
  loadInitialPageView(): Promise<void> {
    const state = this.state;
    if (state.sectionIds.length === 0) return Promise.resolve();
    const opened = delay().then(async () => {
      const details = state.appDefinition.sectionDefinitions.get(state.sectionIds[0])?.sectionDetails;
      if (details?.['keepSectionCollapsed'] === undefined) {
        const pending: Promise<void>[] = [];
        this.loadDefaultInitialView(pending);
        await Promise.all(pending);
      }
      if (state.formContainer?.name === FormContainerName.APP) this.openCameraAutomatically();
    });
    opened.catch((error) => console.error('Error while opening the page', error));
    return opened;
  }

  /** Opens sections in order until about a hundred fields are shown. */
  loadDefaultInitialView(pending: Promise<void>[]): void {
    let count = 0;
    for (const sectionId of this.state.sectionIds) {
      if (count > INITIAL_VIEW_FIELD_COUNT) break;
      const section = this.state.sections.get(sectionId)!;
      if (section.collapsed) pending.push(this.sections.uncollapseSection(section));
      count += section.fields.length;
    }
  }

  /** Opens the scanner of the first shown code reader that asks for it. */
  openCameraAutomatically(): void {
    for (const sectionId of this.state.appDefinition.sectionIds) {
      const section = this.state.sections.get(sectionId);
      if (!this.state.isShown(section)) continue;
      for (const block of section.fields) {
        if (block.definition.fieldType !== FieldType.CodeReader || block.hidden || !block.definition['autoCameraOpen']) continue;
        (block as BaseFieldComponent & { openScanner?: () => unknown }).openScanner?.();
        return;
      }
    }
  }

  /** Focuses the first empty field of the first shown section. */
  async focusOnFirstFieldInPage(containers: readonly string[]): Promise<void> {
    const section = this.state.sectionIds.map((id) => this.state.sections.get(id)).find((s) => this.state.isShown(s));
    if (section && !section.keepSectionCollapsed) await this.focusOnFirstFieldInFields(section.fields, containers);
  }

  async focusOnFirstFieldInSection(sectionId: string, containers: readonly string[]): Promise<void> {
    if (!this.state.inContainers(containers)) return;
    const section = this.state.sections.get(sectionId);
    if (this.state.isShown(section)) await this.focusOnFirstFieldInFields(section.fields, containers);
  }

  /** Focuses the first focusable block when it takes typing; otherwise nothing is focused. */
  async focusOnFirstFieldInFields(blocks: readonly BaseFieldComponent[], containers: readonly string[]): Promise<boolean> {
    const block = blocks.find((field) => field.isFocusable());
    if (!block || !FOCUSABLE_FIELD_TYPES.has(block.definition.fieldType ?? '')) return false;
    await this.scrollToFieldSection(
      new FieldSectionScrollRequest({
        fieldId: this.state.fieldIdOf(block),
        sectionId: block.definition.sectionId ?? block.sectionId,
        enablefocus: true,
      }),
      containers,
    );
    return true;
  }

  /** Opens the section, then a second later scrolls to the field or section, or focuses the field. */
  async scrollToFieldSection(request: FieldSectionScrollRequest, containers: readonly string[]): Promise<void> {
    const { fieldId, sectionId, enablefocus } = request;
    if (!this.state.inContainers(containers) || (!fieldId && !sectionId)) return;
    const section = sectionId ? this.state.sections.get(sectionId) : undefined;
    if (section?.collapsed) await this.sections.uncollapseSection(section);
    const target = fieldId || sectionId;
    await delay(SCROLL_DELAY_MS);
    const block = fieldId ? this.state.fields.get(fieldId) : undefined;
    if (fieldId && enablefocus) {
      // A second on, the user may be typing in another field already: the focus stays there.
      if (block?.isFocusable()) block.focus({ keepUserFocus: true });
      return;
    }
    document.getElementById(`${target}_${this.state.formContainer.name}`)?.scrollIntoView?.({ behavior: 'smooth' });
  }
}
