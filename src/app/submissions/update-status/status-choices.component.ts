import { Component, Input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonItem, IonRadio, IonRadioGroup, IonTextarea } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { StatusDefinition } from '../../core/models/status-definition';

/** The chosen status id and the comment of a status dialog. */
export type StatusForm = FormGroup<{ selectedStatus: FormControl<string>; comments: FormControl<string> }>;

export function createStatusForm(): StatusForm {
  return new FormGroup({
    selectedStatus: new FormControl('', { nonNullable: true }),
    comments: new FormControl('', { nonNullable: true }),
  });
}

/** One radio button per offered status, then the comment in a text area that grows with it. */
@Component({
  selector: 'zelvora-status-choices',
  imports: [ReactiveFormsModule, IonRadioGroup, IonRadio, IonItem, IonTextarea, TranslatePipe],
  templateUrl: './status-choices.component.html',
  styleUrl: './status-choices.component.scss',
})
export class StatusChoicesComponent {
  @Input({ required: true }) form!: StatusForm;
  @Input() statuses: StatusDefinition[] = [];
}
