import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { EXTERNAL_BROWSER } from './external-browser';
import { openLink } from './open-link';

/** `openLink` with the router and the external browser of the caller's injection context. */
export function injectOpenLink(): (link: string | null | undefined) => Promise<void> {
  const router = inject(Router);
  const browser = inject(EXTERNAL_BROWSER);
  return (link) => openLink(router, browser, link);
}
