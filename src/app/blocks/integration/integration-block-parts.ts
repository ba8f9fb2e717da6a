import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { SafeHtmlPipe } from '../../shell/shared/safe-html.pipe';
import { IconButtonComponent } from '../input/input-frame/icon-button.component';
import { InputFrameComponent } from '../input/input-frame/input-frame.component';

/** The button that makes a block's call: the designed label (markup), or a fixed text where none is designed. */
@Component({
  selector: 'app-integration-button',
  imports: [IonButton, SafeHtmlPipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      class="integration-button"
      expand="block"
      fill="outline"
      [attr.title]="tooltipKey | translate"
      [disabled]="disabled"
      (click)="pressed.emit()"
    >
      @if (label || !fallbackKey) {
        <span [innerHTML]="label | safeHtml"></span>
      } @else {
        {{ fallbackKey | translate }}
      }
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
    }
    .integration-button {
      margin: 0;
      text-transform: none;
    }
  `,
})
export class IntegrationButtonComponent {
  /** The designed label; may hold markup. */
  @Input() label: string | null | undefined = '';
  /** The translation key shown when no label is designed; none shows the empty label. */
  @Input() fallbackKey: string | null = null;
  @Input({ required: true }) tooltipKey!: string;
  @Input() disabled = false;
  @Output() readonly pressed = new EventEmitter<void>();
}

/** A block's main control (its button, answer or choices) with the "Clear Data" button beside it. */
@Component({
  selector: 'app-integration-row',
  imports: [IconButtonComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="integration-main"><ng-content></ng-content></div>
    <app-icon-button
      class="integration-clear"
      icon="clear-data-from-rest-api"
      [label]="clearKey"
      [attr.title]="clearKey | translate"
      [disabled]="clearDisabled"
      (pressed)="cleared.emit()"
    ></app-icon-button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .integration-main {
      flex: 1;
      min-width: 0;
    }
  `,
})
export class IntegrationRowComponent {
  /** The translation key of the clear button's name and tooltip. */
  @Input({ required: true }) clearKey!: string;
  @Input() clearDisabled = true;
  @Output() readonly cleared = new EventEmitter<void>();
}

/** What the views of the AI, database and REST API blocks use. */
export const INTEGRATION_FIELD_IMPORTS = [
  InputFrameComponent,
  IntegrationButtonComponent,
  IntegrationRowComponent,
  IonSpinner,
  ReactiveFormsModule,
  TranslatePipe,
];
