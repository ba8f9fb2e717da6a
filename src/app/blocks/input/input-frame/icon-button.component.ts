import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

const SPRITE = '/assets/sprites/icons.svg#';

/** A clear button showing an icon of the app's sprite sheet, named for assistive technology by a translation key. */
@Component({
  selector: 'app-icon-button',
  imports: [IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button fill="clear" class="icon-button" [disabled]="disabled" [attr.aria-label]="label | translate" (click)="pressed.emit()">
      <svg class="icon-button-icon" aria-hidden="true"><use [attr.href]="sprite + icon"></use></svg>
    </ion-button>
  `,
  styles: `
    :host {
      display: inline-block;
      flex: none;
    }
    .icon-button {
      --padding-start: 11px;
      --padding-end: 11px;
      margin: 0;
    }
    .icon-button-icon {
      width: 22px;
      height: 22px;
      fill: currentColor;
    }
  `,
})
export class IconButtonComponent {
  /** The sprite sheet of the symbol; the app's icons by default. */
  @Input() sprite = SPRITE;
  /** The symbol's id in the sprite sheet. */
  @Input({ required: true }) icon!: string;
  /** The translation key of the button's name. */
  @Input({ required: true }) label!: string;
  @Input() disabled = false;
  @Output() readonly pressed = new EventEmitter<void>();
}
