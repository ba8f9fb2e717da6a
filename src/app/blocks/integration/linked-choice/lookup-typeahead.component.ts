import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  TemplateRef,
  signal,
} from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput, IonItem } from '@ionic/angular';
import { Observable, Subject, Subscription, catchError, map, of, switchMap, timer } from 'rxjs';
import { ControlAriaDirective } from '../../../shell/shared/control-aria.directive';
import { LookupOption } from './lookup-option';

/** Milliseconds after the last keystroke before the type-ahead asks for options. */
export const TYPEAHEAD_DEBOUNCE_MS = 500;

/** A query to run: the text, and whether it waits for the end of typing; null drops any query on its way. */
type TypeaheadQuery = { text: string; immediate: boolean } | null;

/**
 * The look-up blocks' type-ahead: an input whose text is sent to an asynchronous source half a
 * second after the last keystroke, with the answer listed below it (five options in view, the rest
 * by scrolling, none chosen in advance). Only the answer to the latest text is listed.
 */
@Component({
  selector: 'app-lookup-typeahead',
  imports: [ReactiveFormsModule, IonItem, IonInput, NgTemplateOutlet, ControlAriaDirective],
  templateUrl: './lookup-typeahead.component.html',
  styleUrl: './lookup-typeahead.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LookupTypeaheadComponent implements OnInit, OnDestroy {
  /** The typed text; the host may set it (without an event) to show a choice. */
  @Input({ required: true }) control!: FormControl<string>;
  /** Answers the options for a text. */
  @Input({ required: true }) source!: (text: string) => Observable<LookupOption[]>;
  /** Fewest characters before a query. */
  @Input() minChars = 0;
  /** Most options listed; 0 lists all. */
  @Input() maxOptions = 0;
  @Input() inputId = '';
  @Input() labelledBy = '';
  @Input() placeholder = '';
  @Input() invalid = false;
  @Input() errorsId = '';
  /** Draws one option; its text when not given. */
  @Input() optionTemplate: TemplateRef<{ $implicit: LookupOption }> | null = null;
  @Output() readonly selected = new EventEmitter<LookupOption>();
  @Output() readonly focusChange = new EventEmitter<boolean>();

  readonly options = signal<LookupOption[]>([]);
  /** The option marked by the arrow keys; -1 for none. */
  readonly activeIndex = signal(-1);

  private readonly queries = new Subject<TypeaheadQuery>();
  private readonly subscriptions = new Subscription();

  get listId(): string {
    return `${this.inputId}-options`;
  }

  ngOnInit(): void {
    this.subscriptions.add(
      this.control.valueChanges.subscribe((text) => this.queries.next({ text: text ?? '', immediate: false })),
    );
    this.subscriptions.add(
      this.queries
        .pipe(
          // A newer text restarts the wait: only the last one is asked for.
          switchMap((query) => {
            if (query === null) return of(null);
            return query.immediate ? of(query.text) : timer(TYPEAHEAD_DEBOUNCE_MS).pipe(map(() => query.text));
          }),
          switchMap((text) => {
            if (text === null || text.length < this.minChars) return of<LookupOption[]>([]);
            return this.source(text).pipe(catchError(() => of<LookupOption[]>([])));
          }),
        )
        .subscribe((options) => this.show(options)),
    );
  }

  /** Asks again with the current text, as if it had just been typed. */
  query(): void {
    this.queries.next({ text: this.control.value ?? '', immediate: false });
  }

  /** Empties the list. */
  close(): void {
    this.show([]);
  }

  onFocus(): void {
    this.focusChange.emit(true);
    // With no least length, the options show as soon as the input is entered.
    if (this.minChars === 0 && this.options().length === 0) {
      this.queries.next({ text: this.control.value ?? '', immediate: true });
    }
  }

  onBlur(): void {
    this.focusChange.emit(false);
    this.close();
  }

  /** A chosen option ends the queries on their way: their texts are no longer the input's. */
  choose(option: LookupOption): void {
    this.queries.next(null);
    this.close();
    this.selected.emit(option);
  }

  onKeydown(event: KeyboardEvent): void {
    const count = this.options().length;
    if (count === 0) return;
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        this.activeIndex.set((this.activeIndex() + 1) % count);
        break;
      case 'ArrowUp':
        event.preventDefault();
        this.activeIndex.set(this.activeIndex() <= 0 ? count - 1 : this.activeIndex() - 1);
        break;
      case 'Enter': {
        const option = this.options()[this.activeIndex()];
        if (option) {
          event.preventDefault();
          this.choose(option);
        }
        break;
      }
      case 'Escape':
        this.close();
        break;
    }
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.queries.complete();
  }

  private show(options: LookupOption[]): void {
    this.options.set(this.maxOptions > 0 ? options.slice(0, this.maxOptions) : options);
    this.activeIndex.set(-1);
  }
}
