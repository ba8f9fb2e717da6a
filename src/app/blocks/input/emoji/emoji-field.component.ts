import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCheckbox } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { EmojiFieldDefinition } from '../../../core/models/field-definition';
import { EmojiOption } from '../../../core/models/field-settings';
import { InputFrameComponent } from '../input-frame/input-frame.component';
import { FieldErrorLine, InputFieldComponent, REQUIRED_LINE } from '../input-frame/input-field';
import { emojiImage } from './emoji-images';
import { isBlank } from '../../../core/utils/is-blank';

/** What a definition without its own emoji settings gets. */
const PRESETS = new EmojiFieldDefinition();

/** The options by their score read as a number, lowest first; the definition's list is left as it is. */
function byScore(emojis: unknown): EmojiOption[] {
  const options = Array.isArray(emojis) ? (emojis as EmojiOption[]) : PRESETS.emojis;
  return [...options].sort((a, b) => Number(a.score) - Number(b.score));
}

/**
 * A rating: a tap on one of a row of emoji images chooses its score (a tap on the chosen one
 * clears it), or the not-applicable choice its own value. The chosen emoji and those before it
 * show full, the others faded.
 */
@Component({
  // The form engine names its blocks by their bare kind.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'emoji',
  imports: [InputFrameComponent, IonCheckbox, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-input-frame [block]="this" [errorsBeforeDescription]="true">
      <div class="emoji-row" role="group" [attr.aria-labelledby]="labelId">
        @for (emoji of emojis; track $index) {
          <button
            type="button"
            class="emoji-option"
            [class.faded]="isFaded[$index] || notApplicable"
            [disabled]="disabled"
            [attr.aria-pressed]="$index === selectedIndex"
            [attr.aria-label]="'FIELDS.EMOJI.SCORE' | translate: { score: emoji.score }"
            (click)="selectEmoji($index)"
          >
            @if (images[$index]; as image) {
              <img class="emoji-image" [src]="image" alt="" [style.width.rem]="emojiWidthRem" />
            } @else {
              <span class="emoji-character" aria-hidden="true" [style.font-size.rem]="emojiWidthRem">{{ emoji.value }}</span>
            }
          </button>
        }
      </div>
      @if (showNotApplicableOption) {
        <ion-checkbox
          class="emoji-not-applicable"
          labelPlacement="end"
          justify="start"
          [checked]="notApplicable"
          [disabled]="disabled"
          (ionChange)="handleNotApplicableSwitch()"
          >{{ notApplicableString }}</ion-checkbox
        >
      }
    </app-input-frame>
  `,
  styles: `
    :host {
      display: block;
    }
    .emoji-row {
      display: flex;
      flex-wrap: wrap;
      gap: 6px;
      margin-bottom: 4px;
    }
    .emoji-option {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      min-height: 44px;
      padding: 4px;
      border: 0;
      border-radius: 6px;
      background: none;
      line-height: 1;
      cursor: pointer;
    }
    .emoji-option:focus-visible {
      outline: 2px solid var(--ion-color-primary);
    }
    .emoji-option.faded {
      opacity: 0.35;
      filter: grayscale(0.6);
    }
    .emoji-image {
      display: block;
      height: auto;
    }
    .emoji-not-applicable {
      margin-top: 4px;
    }
  `,
})
export class EmojiFieldComponent extends InputFieldComponent<EmojiFieldDefinition> {
  /** The options by score, lowest first. */
  readonly emojis: EmojiOption[] = byScore(this.definition?.emojis);
  /** The app's image of each option, or null where the character is shown. */
  readonly images: (string | null)[] = this.emojis.map((emoji) => emojiImage(emoji.value));
  /** The chosen option's position, -1 for none. */
  selectedIndex = -1;
  notApplicable = false;
  isFaded: boolean[] = this.emojis.map(() => true);

  /** The block element carries the bare field id. */
  override get elementId(): string {
    return this.bareFieldId;
  }

  get showNotApplicableOption(): boolean {
    return this.definition.showNotApplicableOption ?? PRESETS.showNotApplicableOption;
  }

  get notApplicableString(): string {
    const text: unknown = this.definition.notApplicableString;
    return isBlank(text) ? PRESETS.notApplicableString : String(text);
  }

  get notApplicableValue(): string {
    const value: unknown = this.definition.notApplicableValue;
    return isBlank(value) ? PRESETS.notApplicableValue : String(value);
  }

  get emojiWidthRem(): number {
    const size = Number(this.definition.emojiSize ?? PRESETS.emojiSize);
    return 1.4 * (Number.isFinite(size) && size > 0 ? size : PRESETS.emojiSize);
  }

  /** A tap on the option at `index`: chooses it, or clears the rating when it is the chosen one. */
  selectEmoji(index: number): void {
    if (this.disabled || !this.emojis[index]) return;
    this.fieldControl?.markAsDirty();
    if (index === this.selectedIndex) {
      this.setValue('');
      return;
    }
    this.setValue(this.emojis[index].score);
    if (this.enabledForAutoSubmit) this.autoSubmitSubject.next();
  }

  /** The not-applicable choice turned on (its value) or off (no rating). */
  handleNotApplicableSwitch(): void {
    if (this.disabled) return;
    this.fieldControl?.markAsDirty();
    this.setValue(this.notApplicable ? '' : this.notApplicableValue);
    if (this.enabledForAutoSubmit) this.autoSubmitSubject.next();
  }

  /**
   * A score chooses the first option with that score, the not-applicable value that choice; a
   * value that matches neither (a rating stored under scores since changed) is kept, unshown, so
   * that saving again does not lose it.
   */
  override setValue(value: unknown): void {
    if (isBlank(value)) {
      this.selectedIndex = -1;
      this.notApplicable = false;
      this.fadeEmojis(-1);
      this.showValue('');
      return;
    }
    const text = String(value);
    this.selectedIndex = this.emojis.findIndex((emoji) => String(emoji.score) === text);
    this.notApplicable = text === this.notApplicableValue;
    this.fadeEmojis(this.selectedIndex);
    this.showValue(value);
  }

  /** The options up to `index` show full, the others faded; -1 fades them all. */
  fadeEmojis(index: number): void {
    this.isFaded = this.emojis.map((_, position) => position > index);
  }

  /** The address of the app's image of an emoji, or null when the character itself is shown. */
  getEmoji(value: string): string | null {
    return emojiImage(value);
  }

  get errorLines(): FieldErrorLine[] {
    return this.requiredError ? [REQUIRED_LINE] : [];
  }
}
