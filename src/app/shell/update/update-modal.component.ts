import { Component, Input, ViewEncapsulation, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { MobileConstants } from '../../core/constants/mobile-constants';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { WEB_VIEW_LOCATION } from '../ports/web-view-location.port';
import { UpdateKind } from './update-type';

/** What the dialog asks of its opener. */
export interface UpdateModalEvent {
  close: boolean;
}

/** The class of the dialog's frame, which sizes it to its content. */
export const UPDATE_MODAL_CLASS = 'update-modal';

/** The stores' pages of the app. */
export const StoreLinks = {
  android: (packageName: string) => `market://details?id=${encodeURIComponent(packageName)}`,
  ios: (iosAppId: string) => `itms-apps://apps.apple.com/app/id${encodeURIComponent(iosAppId)}`,
};

/** Asks the user to update: a "MAJOR" update cannot be put off, any other can. */
@Component({
  selector: 'zelvora-update-modal',
  imports: [IonButton, TranslatePipe],
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="update-body ion-padding">
      @if (isMajor) {
        <h2 class="update-title">{{ 'UPDATE.REQUIRED.TITLE' | translate }}</h2>
        <p class="update-text">{{ 'UPDATE.REQUIRED.TEXT' | translate }}</p>
      } @else {
        <h2 class="update-title">{{ 'UPDATE.AVAILABLE.TITLE' | translate }}</h2>
        <p class="update-text">{{ 'UPDATE.AVAILABLE.TEXT' | translate }}</p>
      }
      <div class="update-actions">
        <ion-button class="update-button" (click)="updateAction(true)">{{ 'UPDATE.UPDATE' | translate }}</ion-button>
        @if (!isMajor) {
          <ion-button class="not-now-button" fill="outline" (click)="updateAction(false)">{{ 'UPDATE.NOT_NOW' | translate }}</ion-button>
        }
      </div>
    </div>
  `,
  styles: `
    ion-modal.update-modal {
      --width: min(90%, 400px);
      --height: auto;
      --border-radius: 8px;
    }
    ion-modal.update-modal .ion-page {
      position: relative;
      display: block;
      contain: content;
    }
    zelvora-update-modal .update-actions {
      display: flex;
      gap: 8px;
      justify-content: flex-end;
    }
  `,
})
export class UpdateModalComponent {
  private readonly offlineCacheService = inject(OfflineCacheService);
  private readonly location = inject(WEB_VIEW_LOCATION);

  @Input() packageName = '';
  @Input() platform = '';
  @Input() iosAppId: string | null | undefined = null;
  @Input() updateType: UpdateKind | string = MobileConstants.UPDATE_TYPE.MINOR;
  @Input() event = new Subject<UpdateModalEvent>();

  get isMajor(): boolean {
    return this.updateType === MobileConstants.UPDATE_TYPE.MAJOR;
  }

  /**
   * "Update" opens the store's page of the app and leaves the dialog open; where there is no
   * store to send the user to, it closes the dialog. "Not Now" remembers the dismissal and closes.
   */
  updateAction(update: boolean): void {
    if (!update) {
      this.hideModal();
      return;
    }
    const storeLink = this.storeLink();
    if (storeLink) this.location.assign(storeLink);
    else this.event.next({ close: true });
  }

  hideModal(): void {
    this.offlineCacheService
      .setlastUpdatedDismissedAt(String(Date.now()))
      .catch((error: unknown) => console.error('Error while saving the update dismissal', error));
    this.event.next({ close: true });
  }

  private storeLink(): string | null {
    if (this.platform === 'android' && this.packageName) return StoreLinks.android(this.packageName);
    if (this.platform === 'ios' && this.iosAppId) return StoreLinks.ios(this.iosAppId);
    return null;
  }
}
