import { NgModule } from '@angular/core';
import { FormComponent } from './form.component';

/** Makes the form (`app-form`) and everything its view uses available to the screens that host it. */
@NgModule({
  imports: [FormComponent],
  exports: [FormComponent],
})
export class FormModule {}
