import { Pipe, PipeTransform } from '@angular/core';
import { textColor } from '../../core/utils/text-color';

/** White or black, whichever text of ordinary size can be read on the background colour. */
@Pipe({ name: 'textColor' })
export class TextColorPipe implements PipeTransform {
  transform(background: string | null | undefined): string {
    return textColor(background);
  }
}
