import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Dayjs } from 'dayjs';
import { ISO_DATE, readExactly } from '../date-time/date-time-reading';
import { IconButtonComponent } from '../input-frame/icon-button.component';
import { InputFrameComponent } from '../input-frame/input-frame.component';
import { TypedInputComponent } from '../input-frame/typed-input.component';
import { DateBlockComponent } from './date-block';

/** A date stored as "YYYY-MM-DD": the same day in every time zone. */
@Component({
  // The form engine names its date blocks by their bare kind.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'date',
  imports: [InputFrameComponent, TypedInputComponent, IconButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Both date blocks share a selector and a view; the class tells them apart.
  host: { class: 'date-v2-field' },
  templateUrl: './date-block.component.html',
  styleUrl: './date-block.component.scss',
})
export class DateV2FieldComponent extends DateBlockComponent {
  /** Only a text exactly in "YYYY-MM-DD" stands for a date. */
  protected readStored(text: string): Dayjs | null {
    return readExactly(text, ISO_DATE);
  }

  protected storedText(date: Dayjs): string {
    return date.format(ISO_DATE);
  }
}
