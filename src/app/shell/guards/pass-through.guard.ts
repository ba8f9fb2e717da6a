import { Injectable } from '@angular/core';
import { CanActivate } from '@angular/router';

/** The guard of the home screen, an app's form and the submissions list; it lets every navigation go on. */
@Injectable({ providedIn: 'root' })
export class PassThroughGuard implements CanActivate {
  canActivate(): boolean {
    return true;
  }
}
