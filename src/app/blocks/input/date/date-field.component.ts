import { ChangeDetectionStrategy, Component } from '@angular/core';
import dayjs, { Dayjs } from 'dayjs';
import { readsAsNumber } from '../date-time/date-time-reading';
import { IconButtonComponent } from '../input-frame/icon-button.component';
import { InputFrameComponent } from '../input-frame/input-frame.component';
import { TypedInputComponent } from '../input-frame/typed-input.component';
import { DateBlockComponent } from './date-block';

/** A date stored as the epoch milliseconds of its local midnight, in decimal text. */
@Component({
  // The form engine names its date blocks by their bare kind.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'date',
  imports: [InputFrameComponent, TypedInputComponent, IconButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Both date blocks share a selector and a view; the class tells them apart.
  host: { class: 'date-field' },
  templateUrl: './date-block.component.html',
  styleUrl: './date-block.component.scss',
})
export class DateFieldComponent extends DateBlockComponent {
  /** Stored epoch milliseconds stand for that instant's local date. */
  protected readStored(text: string): Dayjs | null {
    const instant = readsAsNumber(text) ? dayjs(Number(text)) : null;
    return instant?.isValid() ? instant : null;
  }

  protected storedText(date: Dayjs): string {
    return String(date.startOf('day').valueOf());
  }
}
