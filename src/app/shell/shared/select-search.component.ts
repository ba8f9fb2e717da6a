import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import {
  Component,
  ElementRef,
  EventEmitter,
  HostListener,
  Injector,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  SimpleChanges,
  TemplateRef,
  ViewChild,
  afterNextRender,
  forwardRef,
  inject,
  signal,
} from '@angular/core';
import {
  ControlValueAccessor,
  FormControl,
  NG_VALIDATORS,
  NG_VALUE_ACCESSOR,
  ReactiveFormsModule,
  ValidationErrors,
  Validator,
} from '@angular/forms';
import { IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ReplaySubject, Subscription } from 'rxjs';
import { SelectSearchOption } from './select-search-option';
import { containsText } from './text-match';

let nextId = 0;

/** A select whose option panel starts with a search box; usable alone and as a form control. */
@Component({
  selector: 'app-select-search',
  imports: [ReactiveFormsModule, AsyncPipe, NgTemplateOutlet, IonSpinner, TranslatePipe],
  templateUrl: './select-search.component.html',
  styleUrl: './select-search.component.scss',
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => SelectSearchComponent), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => SelectSearchComponent), multi: true },
  ],
})
export class SelectSearchComponent implements ControlValueAccessor, Validator, OnInit, OnChanges, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  @Input() optionList: SelectSearchOption[] | null | undefined = null;
  /** The id of the element that names the select, such as its field's label; the name ends with the shown value. */
  @Input() labelledBy: string | null = null;
  /** The select's name where no element on screen names it. */
  @Input() label: string | null = null;
  /** Adds an option whose value is an empty text. */
  @Input() allowEmptyValueOption = false;
  @Input() allowMultiple = false;
  /** The search box's placeholder; empty for none, the translated "Search" when not given. */
  @Input() searchPlaceholder: string | null = null;
  /** The search box's control; a host that filters the options itself passes its own (set once). */
  @Input() searchControl = new FormControl<string>('', { nonNullable: true });
  /** Options already filtered by the host: listed as they are, while `optionList` still names the chosen values. */
  @Input() filteredOptionList: SelectSearchOption[] | null = null;
  /** The text the closed select shows for a chosen option; its label when not given. */
  @Input() selectedLabel: ((option: SelectSearchOption) => string) | null = null;
  /** What the closed select shows instead of the chosen labels (a count of them, say); none for the labels. */
  @Input() selectedText: string | null = null;
  /** Draws each option (its context's `$implicit` is the option); its label when not given. */
  @Input() optionTemplate: TemplateRef<{ $implicit: SelectSearchOption }> | null = null;
  /** The options are on their way: a spinner stands in for them. */
  @Input() loading = false;
  /** True opens the option panel on the next tick. */
  @Input() set open(value: boolean) {
    if (value) setTimeout(() => this.openPanel());
  }
  @Output() readonly valueChange = new EventEmitter<any>();

  @ViewChild('panel') private panel?: ElementRef<HTMLElement>;

  readonly valueControl = new FormControl<any>('');
  protected readonly nameId = `select-search-name-${++nextId}`;
  protected readonly valueId = `select-search-value-${nextId}`;
  /** The options that the search text matches; replays the last list. */
  readonly filteredOptions = new ReplaySubject<SelectSearchOption[]>(1);
  readonly emptyOption = new SelectSearchOption('');
  touched = false;

  protected readonly value = signal<any>('');
  protected readonly searchText = signal('');
  protected readonly panelOpen = signal(false);
  protected readonly disabled = signal(false);

  private scrollTop = 0;
  private onChange: (value: any) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private readonly subscriptions = new Subscription();
  private readonly closeOnBack = () => this.closePanel();

  ngOnInit(): void {
    this.subscriptions.add(
      this.searchControl.valueChanges.subscribe((text) => {
        this.searchText.set(text);
        this.publishFiltered(text);
      }),
    );
    this.subscriptions.add(
      this.valueControl.valueChanges.subscribe((value) => {
        this.value.set(value);
        this.onChange(value);
        if (!this.touched) {
          this.touched = true;
          this.onTouched();
        }
        this.valueChange.emit(value);
      }),
    );
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['optionList']) this.publishFiltered(this.searchControl.value);
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    window.removeEventListener('popstate', this.closeOnBack);
  }

  // Form-control contract

  writeValue(value: any): void {
    this.valueControl.setValue(value, { emitEvent: false });
    this.value.set(value);
  }

  registerOnChange(fn: (value: any) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    if (isDisabled) this.valueControl.disable({ emitEvent: false });
    else this.valueControl.enable({ emitEvent: false });
    this.disabled.set(isDisabled);
    if (isDisabled) this.closePanel();
  }

  validate(): ValidationErrors | null {
    return null;
  }

  // Panel

  openPanel(): void {
    if (this.panelOpen() || this.disabled()) return;
    this.panelOpen.set(true);
    this.scrollTop = 0;
    window.addEventListener('popstate', this.closeOnBack);
  }

  closePanel(): void {
    window.removeEventListener('popstate', this.closeOnBack);
    this.panelOpen.set(false);
  }

  togglePanel(): void {
    if (this.panelOpen()) this.closePanel();
    else this.openPanel();
  }

  rememberScroll(): void {
    this.scrollTop = this.panel?.nativeElement.scrollTop ?? 0;
  }

  clearSearch(): void {
    this.searchControl.setValue('');
  }

  choose(option: SelectSearchOption): void {
    if (option.itemDisabled) return;
    if (!this.allowMultiple) {
      if (this.valueControl.value !== option.itemValue) this.valueControl.setValue(option.itemValue);
      this.closePanel();
      return;
    }
    const chosen: unknown[] = Array.isArray(this.valueControl.value) ? this.valueControl.value : [];
    const next = chosen.includes(option.itemValue)
      ? chosen.filter((value) => value !== option.itemValue)
      : [...chosen, option.itemValue];
    this.valueControl.setValue(next);
    // Keep the panel where it was, so that choosing several does not jump to the top.
    const scrollTop = this.scrollTop;
    afterNextRender(
      () => {
        if (this.panel) this.panel.nativeElement.scrollTop = scrollTop;
      },
      { injector: this.injector },
    );
  }

  isSelected(itemValue: unknown): boolean {
    const value = this.value();
    return this.allowMultiple ? Array.isArray(value) && value.includes(itemValue) : value === itemValue;
  }

  /** The labels of the chosen options. */
  displayText(): string {
    if (this.selectedText) return this.selectedText;
    const value = this.value();
    const chosen = this.allowMultiple ? (Array.isArray(value) ? value : []) : [value];
    const options = this.optionList ?? [];
    return chosen
      .map((item) => options.find((option) => option.itemValue === item))
      .map((option) => option && (this.selectedLabel?.(option) ?? option.itemDisplayValue))
      .filter((label): label is string => !!label)
      .join(', ');
  }

  @HostListener('document:click', ['$event'])
  onDocumentClick(event: Event): void {
    if (this.panelOpen() && !this.host.nativeElement.contains(event.target as Node | null)) this.closePanel();
  }

  /** Options whose search text holds the typed text, ignoring case; all of them for an empty text. */
  private publishFiltered(text: string): void {
    const options = this.optionList;
    if (!options) return;
    if (!text) {
      this.filteredOptions.next(options);
      return;
    }
    const needle = text.toLowerCase();
    this.filteredOptions.next(options.filter((option) => containsText(option.itemSearchValue, needle)));
  }
}
