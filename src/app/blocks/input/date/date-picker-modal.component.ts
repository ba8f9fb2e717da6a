/*
 * Shows a calendar inside an Ionic dialog and hands the result back through the dialog's own
 * dismissal. The opener sets the day and bounds as inputs; both buttons end in one dismiss call on
 * the surrounding ion-modal, whose data and role the opener then awaits. Styles are unencapsulated
 * because ion-modal lies outside this component's template, so scoped rules would not match it.
 */
import { Component, ElementRef, Input, ViewChild, ViewEncapsulation, inject } from '@angular/core';
import { IonButton, IonButtons, IonDatetime } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

/** The class of the picker's dialog, which sizes it to the calendar. */
export const DATE_PICKER_MODAL_CLASS = 'date-picker-modal';

/** A calendar in a dialog: Done answers the chosen day ("YYYY-MM-DD", role "confirm"), Cancel answers nothing. */
@Component({
  selector: 'app-date-picker-modal',
  imports: [IonDatetime, IonButtons, IonButton, TranslatePipe],
  encapsulation: ViewEncapsulation.None,
  template: `
    <ion-datetime
      #datetime
      class="date-picker"
      presentation="date"
      [value]="value"
      [min]="min ?? undefined"
      [max]="max ?? undefined"
      [locale]="locale"
    >
      <ion-buttons slot="buttons">
        <ion-button class="date-picker-cancel" (click)="cancel()">{{ 'FIELDS.DATE.PICKER_CANCEL' | translate }}</ion-button>
        <ion-button class="date-picker-done" (click)="done()">{{ 'FIELDS.DATE.PICKER_DONE' | translate }}</ion-button>
      </ion-buttons>
    </ion-datetime>
  `,
  styles: `
    /* A width of its own from the start: a calendar that widens as it lays out scrolls its months. */
    ion-modal.date-picker-modal {
      --width: 350px;
      --max-width: calc(100% - 32px);
      --height: fit-content;
      --border-radius: 8px;
    }
    ion-modal.date-picker-modal .ion-page {
      position: relative;
      display: block;
      contain: content;
    }
    app-date-picker-modal ion-buttons[slot='buttons'] {
      justify-content: flex-end;
      width: 100%;
    }
  `,
})
export class DatePickerModalComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Read once at creation; an unset or empty language falls back to English.
   */
  readonly locale = inject(TranslateService).getCurrentLang() || 'en';

  /** The day it opens at, "YYYY-MM-DD". */
  @Input() value = '';
  /**
   * Null means no bound; the template turns it into undefined so the calendar sees the input as
   * unset.
   */
  @Input() min: string | null = null;
  @Input() max: string | null = null;

  @ViewChild('datetime', { read: ElementRef }) private datetime?: ElementRef<HTMLIonDatetimeElement>;

  /**
   * With buttons of its own in the slot, ion-datetime keeps a tapped day pending until confirm()
   * runs, so reading the value first would give the old day. A value that is no single text, as
   * when nothing was tapped, falls back to the opening day.
   */
  async done(): Promise<void> {
    const datetime = this.datetime?.nativeElement;
    await datetime?.confirm();
    const picked = datetime?.value;
    await this.dismiss(typeof picked === 'string' ? picked : this.value, 'confirm');
  }

  async cancel(): Promise<void> {
    await this.dismiss(null, 'cancel');
  }

  /**
   * Outside an ion-modal there is nothing to close and the call does nothing.
   */
  private async dismiss(data: string | null, role: string): Promise<void> {
    await this.host.nativeElement.closest('ion-modal')?.dismiss(data, role);
  }
}
