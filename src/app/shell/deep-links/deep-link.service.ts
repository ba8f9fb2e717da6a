import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { IdTokenSignInMark } from '../../session/id-token-sign-in-mark';
import { deepLinkRoute } from './deep-link-route';
import { followLink, pathOf } from './link-navigation';

/** The query parameter with which the directory sign-in page returns its id token. */
export const ID_TOKEN_PARAM = 'idToken';

/** Opens the links the app is opened with. */
@Injectable({ providedIn: 'root' })
export class DeepLinkService {
  private readonly router = inject(Router);
  private readonly idTokenSignIn = inject(IdTokenSignInMark);

  /**
   * Navigates to the link's route, path and query. An id token is kept only on the return of a
   * sign-in this device started (and still waits for); otherwise it is dropped from the query.
   */
  async open(link: string): Promise<void> {
    const route = deepLinkRoute(link);
    if (!route) return;
    let tree: UrlTree;
    try {
      tree = this.router.parseUrl(route);
    } catch (error) {
      console.error('Error while opening a link', error);
      return;
    }
    if (ID_TOKEN_PARAM in tree.queryParams && !(await this.idTokenSignIn.passReturn(pathOf(this.router, tree)))) {
      const { [ID_TOKEN_PARAM]: _dropped, ...queryParams } = tree.queryParams;
      tree = new UrlTree(tree.root, queryParams, tree.fragment);
    }
    const target = tree;
    await followLink(this.router, () => this.router.navigateByUrl(target));
  }
}
