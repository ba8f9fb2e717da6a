import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonChip, IonLabel } from '@ionic/angular';

/** One choice as a block shows it. */
export interface ChoiceView {
  text: string;
  selected: boolean;
  /** The block is disabled or the choice cannot be taken: faded, and taps do nothing. */
  faded: boolean;
  /** The element id of a choice of the standard style. */
  id?: string;
  /** A checkbox's kept part of a stored value, or its not-applicable choice. */
  kind?: 'kept' | 'not-applicable';
}

/** The chips style of a choice block: one chip per choice, ticked while chosen. */
@Component({
  selector: 'app-choice-chips',
  imports: [IonChip, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="choice-chips" [attr.role]="multiple ? 'group' : 'radiogroup'" [attr.aria-labelledby]="labelledBy">
      @for (choice of choices; track $index) {
        <ion-chip
          class="choice-chip tap-target"
          [class.choice-kept]="choice.kind === 'kept'"
          [class.choice-not-applicable]="choice.kind === 'not-applicable'"
          [class.choice-chip-selected]="choice.selected"
          [class.choice-chip-enabled]="!choice.faded"
          [outline]="!choice.selected"
          [color]="choice.selected ? 'primary' : undefined"
          [disabled]="choice.faded"
          [attr.role]="multiple ? 'checkbox' : 'radio'"
          [attr.aria-checked]="choice.selected"
          (click)="choice.faded || choose.emit($index)"
        >
          @if (choice.selected) {
            <svg class="choice-chip-check" viewBox="0 0 24 24" aria-hidden="true"><path d="M5 12.5l4.5 4.5L19 7.5" /></svg>
          }
          <ion-label>{{ choice.text }}</ion-label>
        </ion-chip>
      }
    </div>
  `,
  styles: `
    .choice-chips {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
    .choice-chip-enabled:hover {
      filter: brightness(0.95);
    }
    .choice-chip-check {
      width: 16px;
      height: 16px;
      margin-inline-end: 4px;
      fill: none;
      stroke: currentColor;
      stroke-width: 2.5;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
  `,
})
export class ChoiceChipsComponent {
  @Input({ required: true }) choices: readonly ChoiceView[] = [];
  /** Chips chosen together; false for one of a set. */
  @Input() multiple = true;
  @Input() labelledBy: string | null = null;
  /** The index of a tapped chip that is not faded. */
  @Output() readonly choose = new EventEmitter<number>();
}
