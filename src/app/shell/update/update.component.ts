/*
 * Compares the installed version with the published one and, where an update is due, opens a
 * dialog that the user can only leave through its own buttons. Control runs from ngOnInit through
 * app and device information, the network state and the backend's answer to the version
 * comparison, and any of these steps can end it. The dialog talks back through a subject created
 * for each opening. The component draws nothing itself.
 */
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { MobileConstants } from '../../core/constants/mobile-constants';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { APP_SHELL } from '../ports/app-shell.port';
import { AppUpdateInfoService } from './app-update-info.service';
import type { UpdateModalEvent } from './update-modal.component';
import { UpdateKind, updateType } from './update-type';
import { OverlayLoader } from '../overlays/overlay-loader.service';
import { injectDialogName } from '../overlays/dialog-name';

const DAY_MS = 86400000;

/** Checks once per start whether a newer version of the app is published and asks the user to update. */
@Component({
  selector: 'app-update',
  template: '',
})
export class UpdateComponent implements OnInit {
  private readonly appShell = inject(APP_SHELL);
  private readonly deviceInfoService = inject(DeviceInfoService);
  private readonly networkDetailsService = inject(NetworkDetailsService);
  private readonly appUpdateInfoService = inject(AppUpdateInfoService);
  private readonly offlineCacheService = inject(OfflineCacheService);
  private readonly modalController = inject(OverlayLoader).modals;
  private readonly dialogName = injectDialogName();
  private readonly destroyRef = inject(DestroyRef);

  /** The running check; kept for callers that wait for it. */
  checking: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    // Angular does not wait for this promise, so the app goes on rendering while the check runs.
    this.checking = this.checkForUpdate();
  }

  updateType(installed: string, latest: string): UpdateKind {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return updateType(installed, latest);
  }

  async openAppUpdateModal(
    packageName: string,
    platform: string,
    iosAppId: string | undefined,
    kind: UpdateKind,
  ): Promise<void> {
    // Loaded on demand, so the dialog's code is fetched only when there is something to ask; the
    // import of its event type above is type-only for the same reason.
    const { UPDATE_MODAL_CLASS, UpdateModalComponent } = await import('./update-modal.component');
    const event = new Subject<UpdateModalEvent>();
    const modal = await this.modalController.create({
      component: UpdateModalComponent,
      componentProps: { packageName, platform, iosAppId, updateType: kind, event },
      backdropDismiss: false,
      cssClass: UPDATE_MODAL_CLASS,
      ...this.dialogName(kind === MobileConstants.UPDATE_TYPE.MAJOR ? 'UPDATE.REQUIRED.TITLE' : 'UPDATE.AVAILABLE.TITLE'),
    });
    // Subscribed before the dialog is presented, so no press of a button can come too early to be
    // heard.
    const subscription = event.subscribe(({ close }) => {
      if (close) void modal.dismiss();
    });
    // The subscription ends with the dialog or with this component, whichever goes first; a second
    // unsubscribe does nothing.
    void modal.onDidDismiss().then(() => subscription.unsubscribe());
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
    await modal.present();
  }

  private async checkForUpdate(): Promise<void> {
    let packageName: string;
    let installed: string;
    let platform: string;
    // This try stands apart from the one below because a shell without app information, such as a
    // browser, is a normal case and ends the check without a log entry.
    try {
      ({ id: packageName, version: installed } = await this.appShell.getAppInfo());
      ({ platform } = await this.deviceInfoService.getDeviceInfo());
    } catch {
      return;
    }
    if (!this.networkDetailsService.isInternetConnected()) return;
    try {
      const { version, iosAppId } = await this.appUpdateInfoService.getLatestVersion(packageName, platform);
      // Thrown into the catch below, so an empty or missing version is logged like a failed
      // request instead of being compared as 0.0.0.
      if (!version) throw new Error('The answer names no version');
      const kind = this.updateType(installed, version);
      // The stored dismissal is read only for a minor update; a major one opens the dialog without
      // asking it.
      if (kind === MobileConstants.UPDATE_TYPE.MAJOR || (kind === MobileConstants.UPDATE_TYPE.MINOR && (await this.minorPromptDue()))) {
        await this.openAppUpdateModal(packageName, platform, iosAppId, kind);
      }
    } catch (error) {
      // Opening the dialog is awaited inside the try, so a failure to load, create or present it
      // is logged here too.
      console.error('Error While getting app info', error);
    }
  }

  /** True when the last dismissal lies at least the waiting period back, in days rounded to the nearest. */
  private async minorPromptDue(): Promise<boolean> {
    const dismissedAt = await this.offlineCacheService.getlastUpdatedDismissedAt();
    // Rounding makes the period end half a day early: 84 hours are 3.5 days and count as 4, 83
    // hours count as 3.
    const days = Math.round((Date.now() - dismissedAt) / DAY_MS);
    return days >= MobileConstants.DURATION_FOR_APP_UPDATE_CONFIRMATION;
  }
}
