import { ReactiveFormsModule } from '@angular/forms';
import { IonInput, IonItem, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ControlAriaDirective } from '../../../shell/shared/control-aria.directive';
import { EmbeddedMapComponent } from '../../../shell/shared/embedded-map/embedded-map.component';
import { IconButtonComponent } from './icon-button.component';
import { InputFrameComponent } from './input-frame.component';

/** What the views of the blocks that take a place (address, location) use. */
export const MAP_FIELD_IMPORTS = [
  InputFrameComponent,
  IconButtonComponent,
  EmbeddedMapComponent,
  ControlAriaDirective,
  ReactiveFormsModule,
  IonItem,
  IonInput,
  IonSpinner,
  TranslatePipe,
];
