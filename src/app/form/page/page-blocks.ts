import { ComponentRef, EnvironmentInjector, Injector, createComponent } from '@angular/core';
import { FormBuilder } from '@angular/forms';
import { IonRouterOutlet } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { FieldDefinition } from '../../core/models/field-definition';
import { FieldType } from '../../core/models/field-type';
import { BaseFieldComponent } from '../base-field/base-field.component';
import { FieldInput, FieldValueChange, createFieldInjector } from '../base-field/field-input';
import { DependencyEdgeType } from '../dependency-graph/formula-dependency-graph';
import { FormSection } from '../section/form-section';
import { PageBlockChoice } from './page-block-choice';
import { baseIdOf } from './page-base';
import { BlockEdge, PageState } from './page-state';

/** What the page gives its blocks: the injectors they are made in, and the form's builder. */
export interface PageBlockContext {
  environmentInjector: EnvironmentInjector;
  injector: Injector;
  formBuilder: FormBuilder;
  routerOutlet: IonRouterOutlet | null;
}

/** What the page does when a block reports something, and when the graph's edges change. */
export interface PageBlockCallbacks {
  graphChanged: () => void;
  onValueChange: (block: BaseFieldComponent, change: FieldValueChange, isCopy: boolean) => void;
  onCodeEvaluation: (block: BaseFieldComponent) => void;
}

/** The creation and removal of the page's blocks, their graph edges and their reactions. */
export class PageBlocks {
  constructor(
    private readonly state: PageState,
    private readonly choice: PageBlockChoice,
    private readonly context: PageBlockContext,
    private readonly callbacks: PageBlockCallbacks,
  ) {}

  /**
   * Creates the block of a (copied) definition in a section: its control "", the block with its own
   * injector, its validators, its place in the section and the page, and its graph edges. A block
   * that cannot be made leaves nothing behind and the failure is raised.
   */
  createBlock(definition: FieldDefinition, section: FormSection): BaseFieldComponent {
    const state = this.state;
    const fieldId = definition.fieldId ?? '';
    const blockClass = this.choice.chooseBlockClass(definition);
    const control = this.context.formBuilder.control('');
    state.formGroup.addControl(fieldId, control, { emitEvent: false });
    let ref: ComponentRef<BaseFieldComponent>;
    try {
      const fieldInput = new FieldInput({
        appId: state.appId,
        section,
        definition,
        fieldIds: state.allFieldIds,
        formGroup: state.formGroup,
        formContainer: state.formContainer,
        submissionSelected: state.submissionSelected,
        workplace: state.workplace,
        submissionDataMap: state.submissionDataMap,
        settingSubmissionValuesState: state.settingSubmissionValues,
        saveDraftSubject: state.saveDraftSubject,
        dependencyFieldsToken: state.appDefinition.metadata?.dependencyFieldsToken ?? '',
        fieldPropertiesMap: state.fieldPropertiesMap,
        scrollInAppEvent: state.scrollInAppEvent,
      });
      ref = createComponent(blockClass, {
        environmentInjector: this.context.environmentInjector,
        elementInjector: createFieldInjector(
          { fieldInput, routerOutlet: this.context.routerOutlet, numberFormatInfo: state.numberFormatInfo },
          this.context.injector,
        ),
      });
      // A block may have replaced its control (the checkbox's list control): the one in the group counts.
      const current = state.formGroup.controls[fieldId] ?? control;
      current.setValidators(ref.instance.getValidators());
      current.updateValueAndValidity({ emitEvent: false });
    } catch (error) {
      state.formGroup.removeControl(fieldId, { emitEvent: false });
      throw error;
    }
    const block = ref.instance;
    section.fields.push(block);
    section.sectionFieldIds.push(fieldId);
    section.components.push(ref);
    state.fields.set(fieldId, block);
    state.componentRefs.set(fieldId, ref);
    const baseId = baseIdOf(fieldId);
    state.instances.set(baseId, [...(state.instances.get(baseId) ?? []), block]);
    this.insertBlockEdges(block);
    return block;
  }

  /** Takes a block out of the page: its control, its edges, its reactions and its component. */
  destroyBlock(block: BaseFieldComponent): void {
    const state = this.state;
    const fieldId = state.fieldIdOf(block);
    for (const [source, type] of state.blockEdges.get(fieldId) ?? []) state.formulaDependencyGraph.remove(source, fieldId, type);
    state.blockEdges.delete(fieldId);
    state.formulaDependencyGraph.removeKey(fieldId);
    this.callbacks.graphChanged();
    const subscription = state.blockSubscriptions.get(fieldId);
    if (subscription) {
      subscription.unsubscribe();
      state.subscriptions = state.subscriptions.filter((entry) => entry !== subscription);
    }
    state.blockSubscriptions.delete(fieldId);
    block.valueChange.complete();
    state.formGroup.removeControl(fieldId, { emitEvent: false });
    state.fields.delete(fieldId);
    state.fieldPropertiesMap.delete(fieldId);
    const baseId = baseIdOf(fieldId);
    const others = (state.instances.get(baseId) ?? []).filter((instance) => instance !== block);
    if (others.length > 0) state.instances.set(baseId, others);
    else state.instances.delete(baseId);
    state.componentRefs.get(fieldId)?.destroy();
    state.componentRefs.delete(fieldId);
  }

  /** Marks the blocks whose id is a source of the graph, so that their changes are reported. */
  markEmitters(blocks: Iterable<BaseFieldComponent>): void {
    for (const block of blocks) {
      if (this.state.formulaDependencyGraph.getList(this.state.fieldIdOf(block))) block.isEmitter = true;
    }
  }

  /** Subscribes to a block's value changes and, for button blocks, its code trigger. */
  subscribeToBlock(block: BaseFieldComponent, isCopy: boolean): Subscription {
    const fieldId = this.state.fieldIdOf(block);
    const subscription = new Subscription();
    subscription.add(block.valueChange.subscribe((change) => this.callbacks.onValueChange(block, change, isCopy)));
    if (block.definition.fieldType === FieldType.Button) {
      subscription.add(block.codeEvaluationTrigger.subscribe(() => this.callbacks.onCodeEvaluation(block)));
    }
    this.state.blockSubscriptions.set(fieldId, subscription);
    this.state.subscriptions.push(subscription);
    return subscription;
  }

  /** Value edges to the block, and display edges by whether its definition retains values. */
  private insertBlockEdges(block: BaseFieldComponent): void {
    const fieldId = this.state.fieldIdOf(block);
    const displayType = block.definition.retainValues
      ? DependencyEdgeType.FIELD_DISPLAY
      : DependencyEdgeType.FIELD_DISPLAY_AND_ALERT;
    const edges: BlockEdge[] = [
      ...block.getDependencies().map((id): BlockEdge => [id, DependencyEdgeType.FIELD_EVALUATE_AND_ALERT]),
      ...block.getDisplayDependencies().map((id): BlockEdge => [id, displayType]),
    ];
    for (const [source, type] of edges) this.state.formulaDependencyGraph.insert(source, fieldId, type);
    this.state.blockEdges.set(fieldId, edges);
    this.callbacks.graphChanged();
  }
}
