import { Router, UrlTree } from '@angular/router';

export const FALLBACK_ROUTE = '/dashboard';

/** The code of the router's error for a URL that no route takes. */
const NO_MATCHING_ROUTE = 4002;

export function isNoMatchingRoute(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === NO_MATCHING_ROUTE;
}

/**
 * Follows a link from outside the running screens (a deep link, a notification tap): a link
 * that no route takes lands on the home screen instead. Other failures are logged.
 */
export async function followLink(router: Router, navigate: () => Promise<unknown>): Promise<void> {
  try {
    await navigate();
  } catch (error) {
    if (!isNoMatchingRoute(error)) {
      console.error('Error while opening a link', error);
      return;
    }
    try {
      await router.navigateByUrl(FALLBACK_ROUTE);
    } catch (fallbackError) {
      console.error('Error while opening a link', fallbackError);
    }
  }
}

/** The tree's path without query and fragment, as the router writes it. */
export function pathOf(router: Router, tree: UrlTree): string {
  return router.serializeUrl(new UrlTree(tree.root));
}
