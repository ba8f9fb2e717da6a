import {
  ChangeDetectorRef,
  Component,
  DoCheck,
  OnDestroy,
  EventEmitter,
  Input,
  Output,
  QueryList,
  ViewChildren,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { FormGroup } from '@angular/forms';
import { IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FieldDefinition } from '../../core/models/field-definition';
import { FieldType } from '../../core/models/field-type';
import { BaseFieldComponent } from '../base-field/base-field.component';
import { SafeHtmlPipe } from '../../shell/shared/safe-html.pipe';
import { PageFormGroup } from '../page/page-form-group';
import { FieldDirective } from './field.directive';
import { FormSection } from './form-section';
import { DrawStep, SectionDrawQueue } from './section-draw-queue';

const SPRITES = '/assets/sprites/icons.svg';

/** Detaches every view of a host without destroying it. */
function detachAll(vcr: ViewContainerRef): void {
  while (vcr.length > 0) vcr.detach(vcr.length - 1);
}

/** One section of a page: a collapsible header, its blocks, and the delete and add-copy controls. */
@Component({
  selector: 'app-section',
  imports: [FieldDirective, IonSpinner, SafeHtmlPipe, TranslatePipe],
  templateUrl: './section.component.html',
  styleUrl: './section.component.scss',
})
export class SectionComponent implements DoCheck, OnDestroy {
  @Input({ required: true }) section!: FormSection;
  @Input({ required: true }) formGroup!: FormGroup;
  @Output() cloneSectionEvent = new EventEmitter<void>();
  @Output() removeSectionEvent = new EventEmitter<void>();
  /** The requested collapsed state. */
  @Output() toggleSectionEvent = new EventEmitter<boolean>();
  @ViewChildren(FieldDirective) fieldHosts?: QueryList<FieldDirective>;

  readonly sectionDownIcon = `${SPRITES}#section-down`;
  readonly sectionUpIcon = `${SPRITES}#section-up`;
  readonly deleteIcon = `${SPRITES}#delete`;

  /** The page's order of drawing; a section on its own draws in the next task. */
  private readonly drawQueue = inject(SectionDrawQueue, { optional: true }) ?? new SectionDrawQueue(null);
  /** Counts the openings and closings: a drawing goes on only while it is the latest. */
  private drawing = 0;
  private destroyed = false;
  private drawn: Promise<void> = Promise.resolve();

  constructor(private readonly changeDetector: ChangeDetectorRef) {}

  /** A section closed without its views detached first must not take the blocks' views down with it. */
  ngDoCheck(): void {
    if (this.section?.collapsed && !this.section.showFieldsOnly) {
      for (const host of this.fieldHosts?.toArray() ?? []) detachAll(host.vcr);
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  cloneSection(): void {
    this.cloneSectionEvent.emit();
  }

  removeSection(): void {
    this.removeSectionEvent.emit();
  }

  toggleSection(collapsed: boolean): void {
    this.toggleSectionEvent.emit(collapsed);
  }

  /**
   * In the section's turn (the next tick for the first section of a page), attaches each block's
   * view into its host, tells the block and draws it; answers once every block is drawn.
   */
  async renderFieldsV2(): Promise<void> {
    this.section.loading.activeState();
    this.changeDetector.detectChanges();
    const drawing = ++this.drawing;
    this.drawn = this.drawQueue.draw({
      plan: () => this.planDrawing(drawing),
      slice: (steps) => (this.formGroup instanceof PageFormGroup ? this.formGroup.hold(steps) : steps()),
    });
    await this.drawn;
  }

  /** Answers once the latest opening has drawn its blocks (at once when there is none). */
  whenDrawn(): Promise<void> {
    return this.drawn;
  }

  /**
   * The steps that attach and draw the blocks one by one, the blocks' area shown. A drawing that
   * a later opening or closing replaced draws nothing more.
   */
  private planDrawing(drawing: number): DrawStep[] {
    const current = (): boolean => drawing === this.drawing && !this.destroyed;
    try {
      if (!current()) return [];
      this.changeDetector.detectChanges();
      const hosts = this.fieldHosts?.toArray() ?? [];
      return this.hostedBlockIndexes().map((blockIndex, hostIndex) => () => {
        const host = hosts[hostIndex];
        const component = this.section.components[blockIndex];
        if (!current() || !host || !component) return;
        detachAll(host.vcr);
        host.vcr.insert(component.hostView);
        this.section.fields[blockIndex]?.onViewInitialize();
        // The block is drawn now, in this slice.
        component.changeDetectorRef.detectChanges();
      });
    } finally {
      this.section.loading.successState();
      if (!this.destroyed) {
        this.changeDetector.detectChanges();
        this.changeDetector.markForCheck();
      }
    }
  }

  /** Detaches the blocks' views; the blocks keep their state. */
  async clearFieldsV2(): Promise<void> {
    this.drawing++;
    for (const host of this.fieldHosts?.toArray() ?? []) detachAll(host.vcr);
    this.changeDetector.markForCheck();
  }

  getWidthInPercent(definition: FieldDefinition): string {
    return definition.fieldType === FieldType.Address ? '100%' : `${definition.mobileWidth ?? 100}%`;
  }

  /** The block's control is in the form group, enabled or not, so its cell has a host. */
  hasControl(block: BaseFieldComponent): boolean {
    const fieldId = block.definition?.fieldId;
    return fieldId !== undefined && Object.hasOwn(this.formGroup.controls, fieldId);
  }

  get showsAddCopy(): boolean {
    return !this.section.pulledSectionId && this.section.isSectionEditable && this.section.showCopy;
  }

  get showsDelete(): boolean {
    return !this.section.pulledSectionId && this.section.isSectionEditable && this.section.allowDelete;
  }

  /** The blocks that have a host, in order: the n-th host belongs to the n-th of them. */
  private hostedBlockIndexes(): number[] {
    const indexes: number[] = [];
    this.section.fields.forEach((block, index) => {
      if (this.hasControl(block)) indexes.push(index);
    });
    return indexes;
  }
}
