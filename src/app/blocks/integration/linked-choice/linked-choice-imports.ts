import { IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { IconButtonComponent } from '../../input/input-frame/icon-button.component';
import { InputFrameComponent } from '../../input/input-frame/input-frame.component';
import { LookupTypeaheadComponent } from './lookup-typeahead.component';

/** What the views of the look-up blocks (dependency app, sheet) use. */
export const LINKED_CHOICE_IMPORTS = [InputFrameComponent, LookupTypeaheadComponent, IconButtonComponent, IonSpinner, TranslatePipe];

/** The look-up blocks' own icons. */
export const LOOKUP_ICONS = '/assets/sprites/lookup-icons.svg#';
