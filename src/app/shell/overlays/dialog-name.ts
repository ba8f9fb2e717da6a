import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** The overlay options that name its dialog: Ionic hands the overlay's `aria-label` to its dialog element. */
export type DialogName = { htmlAttributes?: { 'aria-label': string } };

/**
 * Names overlays by translation key; call in an injection context. Where no translations are
 * provided (a service tested on its own) the overlays go unnamed.
 */
export function injectDialogName(): (key: string) => DialogName {
  const translate = inject(TranslateService, { optional: true });
  return (key) => (translate ? { htmlAttributes: { 'aria-label': translate.instant(key) } } : {});
}
