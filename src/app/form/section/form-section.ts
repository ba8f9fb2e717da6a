import type { ComponentRef } from '@angular/core';
import { RequestState } from '../../session/request-state';
import type { BaseFieldComponent } from '../base-field/base-field.component';
import { formulaDependencyRoots } from '../dependency-graph/dependency-roots';
import { FormulaParser } from '../formula/formula-parser';
import { FormulaValueMap } from '../formula/formula-types';

/** The runtime model of one section of a page, or of one copy of a copyable section. */
export class FormSection {
  /** A copy's id is "<sectionId>##<suffix>". */
  id = '';
  /** Header text (HTML). */
  name = '';
  description = '';
  displayCondition = '';
  /** Result of the display condition. */
  show = false;
  readonly parser = new FormulaParser();
  /** The add-copy link is shown. */
  showCopy = false;
  allowEditCopyAfterSubmission = true;
  allowEditCopyAfterSubmissionCondition = '';
  /** The add-copy and delete controls are offered. */
  isSectionEditable = false;
  allowDelete = false;
  /** No header, always open. */
  showFieldsOnly = false;
  /** For a copy, the id of the section it was made from. */
  copiedFrom = '';
  subSections: string[] = [];
  /** The blocks are not rendered. */
  collapsed = true;
  maxNumberOfCopies = 1;
  /** Formula of the maximum number of instances: by default the text 3. */
  maxNumberOfCopiesV2 = '"3"';
  /** Base field ids whose values must differ between the instances. */
  uniqueFields: string[] = [];
  parentSectionId = '';
  /** Hidden because the parent is collapsed or not shown. */
  isHidden = false;
  pulledSectionId = '';
  /** 0 for the section itself, n for its n-th copy, -1 once removed. */
  copyIndex = 0;
  /** Active while the blocks are being attached. */
  loading = new RequestState();
  retainValues = false;
  addSectionText = '';
  /** "left", "center" or "right". */
  addSectionTextPosition = '';
  keepSectionCollapsed?: boolean;
  fields: BaseFieldComponent[] = [];
  sectionFieldIds: string[] = [];
  components: ComponentRef<BaseFieldComponent>[] = [];
  /** Every field id of the form (the form's shared list). */
  allFieldIds: string[] = [];

  /** The roots of the display condition's references. */
  getDependencies(): string[] {
    return formulaDependencyRoots(this.displayCondition, this.allFieldIds);
  }

  /** Without a condition `show` is left as it is. */
  setDisplayCondition(valueMap: FormulaValueMap): void {
    if (!this.displayCondition) return;
    this.show = Boolean(this.evaluate(this.displayCondition, valueMap));
  }

  getDependenciesForMaxNumberOfCopies(): string[] {
    return formulaDependencyRoots(this.maxNumberOfCopiesV2, this.allFieldIds);
  }

  /** A result that is 0, not a number, or an error gives 0; without a formula the maximum stays. */
  setMaximumNumberOfCopies(valueMap: FormulaValueMap): void {
    if (!this.maxNumberOfCopiesV2) return;
    try {
      const maximum = Number(this.evaluate(this.maxNumberOfCopiesV2, valueMap));
      this.maxNumberOfCopies = maximum && !Number.isNaN(maximum) ? maximum : 0;
    } catch (error) {
      console.error('Error while evaluating the maximum number of copies', error);
      this.maxNumberOfCopies = 0;
    }
  }

  /** Outside the submissions view the copy controls are always offered. */
  setCopyableSectionsEditability(valueMap: FormulaValueMap, isSubmissionsView: boolean): void {
    const condition = this.allowEditCopyAfterSubmissionCondition;
    const editableAfterSubmission =
      Boolean(this.allowEditCopyAfterSubmission) && (!condition || Boolean(this.evaluate(condition, valueMap)));
    this.isSectionEditable = !isSubmissionsView || editableAfterSubmission;
  }

  private evaluate(formula: string, valueMap: FormulaValueMap): unknown {
    return this.parser.evaluateFormula(formula, valueMap, this.allFieldIds).result;
  }
}
