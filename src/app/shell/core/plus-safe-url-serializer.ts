import { Injectable } from '@angular/core';
import { DefaultUrlSerializer, UrlTree } from '@angular/router';

const PLUS = /\+/g;

/**
 * The router's URL serializer, except that a "+" is written as "%2B" both before a URL is parsed
 * and after a route is serialized, so that a plus (a phone number's dial code) is never read as a blank.
 */
@Injectable()
export class PlusSafeUrlSerializer extends DefaultUrlSerializer {
  override parse(url: string): UrlTree {
    return super.parse(url.replace(PLUS, '%2B'));
  }

  override serialize(tree: UrlTree): string {
    return super.serialize(tree).replace(PLUS, '%2B');
  }
}
