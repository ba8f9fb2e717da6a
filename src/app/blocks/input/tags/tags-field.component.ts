import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
import { IonChip, IonLabel } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BehaviorSubject, distinctUntilChanged } from 'rxjs';
import { NetworkDetailsService } from '../../../core/device/network-details.service';
import { TagsFieldDefinition } from '../../../core/models/field-definition';
import type { ValueMap } from '../../../form/base-field/field-input';
import { AppDefinitionService } from '../../../session/app-definition.service';
import { RequestState } from '../../../session/request-state';
import { containsText } from '../../../shell/shared/text-match';
import { IconButtonComponent } from '../input-frame/icon-button.component';
import { InputFrameComponent } from '../input-frame/input-frame.component';
import { FieldErrorLine, InputFieldComponent, REQUIRED_LINE } from '../input-frame/input-field';
import { TAG_ERRORS, TAG_ERROR_TEXTS, TagError, checkTagFormat, checkTagList } from './tag-checks';
import { isBlank } from '../../../core/utils/is-blank';

/** How long a failure to add a tag stays on screen. */
export const TAG_ERROR_MS = 5000;
/** Shown when the backend refuses a new tag without saying why. */
export const ADD_TAG_FAILED_TEXT = 'Error adding tag';

export const PENDING_TAG_LINE: FieldErrorLine = {
  key: 'ERROR.FIELDS.TAGS.PENDING_TAG_INPUT_ERROR',
  text: 'Press Enter to add this tag or clear the input',
};

/** The reasons in the order their lines show. */
const REASON_ORDER: readonly TagError[] = [
  TAG_ERRORS.MAX_TAGS_REACHED,
  TAG_ERRORS.DUPLICATE_TAGS,
  TAG_ERRORS.INVALID_TAG_OPTION,
  TAG_ERRORS.NO_INTERNET,
  TAG_ERRORS.DEFAULT,
];

/** The tags of a control value: its non-blank entries between commas, as they stand. */
function tagsOf(value: unknown): string[] {
  if (isBlank(value)) return [];
  return String(value)
    .split(',')
    .filter((entry) => entry.trim() !== '');
}

/** The backend's message of a failed request, when its error body has one. */
function backendMessage(error: unknown): string | null {
  const body: unknown = error instanceof HttpErrorResponse ? error.error : null;
  const text = body && typeof body === 'object' ? (body as { error?: unknown }).error : null;
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

/**
 * Any number of tags from the field's list, picked from suggestions as the user types; online, a
 * new tag is added to the list for everyone. The value is the chosen names joined by ",".
 */
@Component({
  selector: 'app-tags',
  imports: [InputFrameComponent, IconButtonComponent, IonChip, IonLabel, ReactiveFormsModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './tags-field.component.scss',
  templateUrl: './tags-field.component.html',
})
export class TagsFieldComponent extends InputFieldComponent<TagsFieldDefinition> implements OnDestroy {
  private readonly appDefV2Service = inject(AppDefinitionService);
  private readonly networkDetailsService = inject(NetworkDetailsService);

  /** The field's tag list, shared with the definition in memory and so with every copy of the block. */
  tags: string[] = [];
  selectedTagsArray: string[] = [];
  readonly filterOptionControl = new FormControl<string>('', { nonNullable: true });
  readonly filteredOptions = new BehaviorSubject<string[]>([]);
  readonly addingTags = new RequestState();
  readonly tagsErrors = TAG_ERRORS;
  pendingTagInputError = false;
  /** The backend's message shown with the `DEFAULT` reason. */
  defaultErrorText = ADD_TAG_FAILED_TEXT;
  /** The suggestion list is open: the text box has the focus. */
  panelOpen = false;
  /** The suggestion Enter takes. */
  activeIndex = 0;

  @ViewChild('textBox') private textBox?: ElementRef<HTMLInputElement>;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private initialized = false;

  get suggestions(): string[] {
    return this.filteredOptions.value;
  }

  get listId(): string {
    return `${this.elementId}-suggestions`;
  }

  get activeOptionId(): string | null {
    return this.panelOpen && this.suggestions.length > 0 ? `${this.listId}-${this.activeIndex}` : null;
  }

  get clearDisabled(): boolean {
    return this.disabled || this.selectedTagsArray.length === 0;
  }

  override async initialize(): Promise<void> {
    const definition = this.definition as TagsFieldDefinition & { tagNames?: string[] };
    if (!Array.isArray(definition.tagNames)) definition.tagNames = [];
    this.tags = definition.tagNames;
    this.showTags();
    if (this.initialized) return;
    this.initialized = true;
    const control = this.fieldControl;
    if (control) {
      this.subscriptionsToUnsubscribe.push(control.valueChanges.pipe(distinctUntilChanged()).subscribe(() => this.showTags()));
    }
    this.subscriptionsToUnsubscribe.push(
      this.filterOptionControl.valueChanges.subscribe(() => {
        this.refreshSuggestions();
        // Clearing the text box ends its pending-text error.
        this.checkValidity();
      }),
    );
  }

  override getValidators(): ValidatorFn[] {
    // The value is null while nothing is chosen, which the text rule lets pass.
    return this.definition.required ? [Validators.required] : [];
  }

  /** Every non-blank stored name, trimmed; none gives null. */
  override setValue(value: unknown): void {
    const kept = tagsOf(value).map((tag) => tag.trim());
    this.fieldControl?.setValue(kept.length ? kept.join(',') : null);
    this.markForCheck();
  }

  /** Formulas read the chosen names joined by ", ". */
  override setFormulaValue(valueMap: ValueMap, hidden = false): void {
    const tags = tagsOf(this.fieldControl?.value);
    const value = hidden ? '' : tags.length ? tags.join(', ') : null;
    valueMap.set(this.bareFieldId, value);
    this.setListValue(valueMap, value);
  }

  override checkFieldValidity(): boolean {
    this.pendingTagInputError = this.filterOptionControl.value.trim() !== '';
    return checkTagList(tagsOf(this.fieldControl?.value)) === null && !this.pendingTagInputError;
  }

  override get showsErrors(): boolean {
    return super.showsErrors || this.addingTags.error;
  }

  get errorLines(): FieldErrorLine[] {
    const lines: FieldErrorLine[] = [];
    if (this.isSubmitted && !this.valid) {
      if (this.requiredError) lines.push(REQUIRED_LINE);
      if (this.pendingTagInputError) lines.push(PENDING_TAG_LINE);
    }
    if (this.addingTags.error) {
      for (const reason of REASON_ORDER) {
        if (!this.addingTags.errorReasons[reason]) continue;
        lines.push(reason === TAG_ERRORS.DEFAULT ? { text: this.defaultErrorText } : { key: reason, text: TAG_ERROR_TEXTS[reason] });
      }
    }
    return lines;
  }

  /** The text box's keys: Enter takes the active suggestion or adds the text as a new tag; Backspace in an empty box drops the last tag. */
  onKeydown(event: KeyboardEvent): void {
    if (this.disabled) return;
    switch (event.key) {
      case 'Enter': {
        event.preventDefault();
        const active = this.activeOptionId === null ? undefined : this.suggestions[this.activeIndex];
        if (active !== undefined) {
          this.chooseSuggestion(active);
          return;
        }
        const text = this.filterOptionControl.value.trim();
        if (text !== '' && !this.selectedTagsArray.includes(text)) void this.addNewTag(text);
        return;
      }
      case 'Backspace':
        if (this.filterOptionControl.value.trim() === '' && this.selectedTagsArray.length > 0) {
          this.setChosen(this.selectedTagsArray.slice(0, -1));
        }
        return;
      case 'ArrowDown':
      case 'ArrowUp': {
        const count = this.suggestions.length;
        if (count === 0) return;
        event.preventDefault();
        this.panelOpen = true;
        this.activeIndex = (this.activeIndex + (event.key === 'ArrowDown' ? 1 : count - 1)) % count;
        this.markForCheck();
        return;
      }
      case 'Escape':
        this.closePanel();
        return;
    }
  }

  openPanel(): void {
    if (this.disabled) return;
    this.panelOpen = true;
    this.markForCheck();
  }

  closePanel(): void {
    this.panelOpen = false;
    this.markForCheck();
  }

  /** A tapped box moves the focus to its text box. */
  focusTextBox(): void {
    if (!this.disabled) this.textBox?.nativeElement.focus();
  }

  chooseSuggestion(option: string): void {
    if (this.disabled || option === '' || this.selectedTagsArray.includes(option)) return;
    this.setChosen([...this.selectedTagsArray, option]);
    this.filterOptionControl.setValue('');
  }

  /** A chip's close button: the first chosen tag of that name goes. */
  removeTag(tag: string): void {
    if (this.disabled) return;
    const index = this.selectedTagsArray.indexOf(tag);
    if (index < 0) return;
    this.setChosen(this.selectedTagsArray.filter((_, position) => position !== index));
  }

  clearTags(): void {
    if (this.clearDisabled) return;
    this.setChosen([]);
    this.filterOptionControl.setValue('');
  }

  /**
   * A new tag, checked on the device and then stored by the backend; while online it is in the
   * list and chosen at once. A tag the backend refuses leaves the list and the choice again.
   */
  async addNewTag(name: string): Promise<void> {
    if (!this.networkDetailsService.isInternetConnected()) {
      this.failAdding(TAG_ERRORS.NO_INTERNET);
      return;
    }
    const refused = checkTagFormat(name) ?? checkTagList([...this.tags, name]);
    if (refused) {
      this.failAdding(refused);
      return;
    }
    this.tags.push(name);
    this.setChosen([...this.selectedTagsArray, name]);
    this.filterOptionControl.setValue('');
    this.addingTags.activeState();
    this.refreshSuggestions();
    try {
      // The backend knows the field by its designed id, also for a copy of its section.
      await this.appDefV2Service.addTag(this.appId, this.workplace?.workplaceId ?? '', this.bareFieldId.split('##')[0], name);
      this.addingTags.successState();
      this.markForCheck();
    } catch (error) {
      console.error('Error while adding a tag', error);
      const listed = this.tags.lastIndexOf(name);
      if (listed >= 0) this.tags.splice(listed, 1);
      const chosen = this.selectedTagsArray.lastIndexOf(name);
      if (chosen >= 0) this.setChosen(this.selectedTagsArray.filter((_, position) => position !== chosen));
      this.refreshSuggestions();
      this.failAdding(TAG_ERRORS.DEFAULT, backendMessage(error) ?? ADD_TAG_FAILED_TEXT);
    }
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.filteredOptions.complete();
  }

  /** The chosen chips and the suggestions, from the control. */
  private showTags(): void {
    this.selectedTagsArray = tagsOf(this.fieldControl?.value);
    this.refreshSuggestions();
  }

  /** Every tag not chosen; with text in the box, those holding it, ignoring case. */
  private refreshSuggestions(): void {
    const chosen = new Set(this.selectedTagsArray);
    const needle = this.filterOptionControl.value.trim().toLowerCase();
    this.filteredOptions.next(this.tags.filter((tag) => !chosen.has(tag) && (needle === '' || containsText(tag, needle))));
    this.activeIndex = 0;
    this.markForCheck();
  }

  private setChosen(tags: string[]): void {
    const control = this.fieldControl;
    if (!control) return;
    const joined = tags.join(',').trim();
    control.setValue(joined === '' ? null : joined);
    control.markAsDirty();
  }

  /** Shows the reason at once; 5 s later whatever errors are shown go. */
  private failAdding(reason: TagError, text?: string): void {
    if (text !== undefined) this.defaultErrorText = text;
    this.addingTags.errorState(reason);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.addingTags.error) this.addingTags.neutralState();
      this.markForCheck();
    }, TAG_ERROR_MS);
    this.timers.add(timer);
    this.markForCheck();
  }
}
