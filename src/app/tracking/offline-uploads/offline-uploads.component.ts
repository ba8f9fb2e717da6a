import { ChangeDetectorRef, Component, DestroyRef, OnInit, inject, viewChild } from '@angular/core';
import { IonButton, IonContent, IonSpinner } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { NATIVE_OFFLINE_SERVICES } from '../../core/native/native-offline-services';
import { CONFIRM_DIALOG } from '../../form/form/confirm-dialog.port';
import { kolkataTime } from '../../form/form/post-submission';
import { loggableError } from '../../session/http-failure';
import { RequestState } from '../../session/request-state';
import { HideNavDirective } from '../../shell/shared/hide-nav.directive';
import { MainFooterComponent } from '../../home/main-footer/main-footer.component';
import { DeviceScreen } from '../device-screen';

/** How long a read waits first, so that the service can settle after a start or a retry. */
export const SETTLE_WAIT_MS = 750;

/** Why a log report was not sent. */
export const REPORT_REFUSED = {
  USER_CANCELLED_CONSENT: 'USER_CANCELLED_CONSENT',
  NO_INTERNET: 'NO_INTERNET',
} as const;

/**
 * What the background service still has to send (queued submissions, staged files) and what the
 * backend refused; starts the synchronisation, queues failed items again and sends the service's
 * diagnostic logs with the user's consent.
 */
@Component({
  selector: 'zelvora-offline-uploads',
  imports: [IonContent, IonButton, IonSpinner, HideNavDirective, MainFooterComponent, TranslatePipe],
  templateUrl: './offline-uploads.component.html',
  styleUrl: './offline-uploads.component.scss',
})
export class OfflineUploadsComponent implements OnInit {
  private readonly nativeOfflineServices = inject(NATIVE_OFFLINE_SERVICES);
  private readonly networkDetailsService = inject(NetworkDetailsService);
  private readonly confirmDialog = inject(CONFIRM_DIALOG);
  private readonly translateService = inject(TranslateService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  readonly screen = new DeviceScreen();

  /** The footer bar, which slides away while the content scrolls down. */
  readonly footer = viewChild(MainFooterComponent);

  pendingSubmissions = 0;
  pendingFiles = 0;
  failedSubmissions = 0;
  failedFiles = 0;
  serviceRunning = false;
  readonly refreshing = new RequestState();
  readonly syncing = new RequestState();
  readonly retrying = new RequestState();
  readonly reporting = new RequestState();
  /** The latest read; an earlier one that ends later changes nothing. */
  private reads = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.screen.leave();
      // A read still waiting is dropped.
      this.reads++;
    });
  }

  get isWorkplaceSwitchable(): boolean {
    return this.screen.isWorkplaceSwitchable;
  }

  /** Something waits to be sent. */
  get hasPending(): boolean {
    return this.pendingSubmissions + this.pendingFiles > 0;
  }

  /** The backend refused something. */
  get hasFailed(): boolean {
    return this.failedSubmissions + this.failedFiles > 0;
  }

  ngOnInit(): void {
    void this.screen.setUp().then(() => this.render());
  }

  ionViewWillEnter(): void {
    void this.getPendingData();
    this.screen.enter();
  }

  ionViewWillLeave(): void {
    this.screen.leave();
  }

  /** A count as shown: "--" until a read has succeeded, and while one runs or after it failed. */
  shown(count: number): string {
    return this.refreshing.success ? String(count) : '--';
  }

  /** Reads the counts and whether the service is sending, after a short wait. */
  async getPendingData(): Promise<void> {
    const read = ++this.reads;
    this.refreshing.activeState();
    this.render();
    try {
      await new Promise((resolve) => setTimeout(resolve, SETTLE_WAIT_MS));
      if (read !== this.reads) return;
      const counts = await this.nativeOfflineServices.getPendingCounts();
      const { isServiceRunning } = await this.nativeOfflineServices.isServiceRunning();
      if (read !== this.reads) return;
      this.pendingFiles = count(counts?.pendingFilesCount);
      this.pendingSubmissions = count(counts?.pendingSubmissionsCount);
      this.failedFiles = count(counts?.failedFilesCount);
      this.failedSubmissions = count(counts?.failedSubmissionsCount);
      this.serviceRunning = isServiceRunning === true;
      await this.screen.loadSubNavList();
      if (read === this.reads) this.refreshing.successState();
    } catch (error) {
      console.error('Error while loading pending data', loggableError(error));
      if (read === this.reads) this.refreshing.errorState();
    }
    this.render();
  }

  /** Asks the service to send what it holds, then reads the counts again. */
  async startSyncing(): Promise<void> {
    this.syncing.activeState();
    this.render();
    try {
      await this.nativeOfflineServices.resumeDataSyncService({ accessToken: this.screen.accessToken() });
      await this.getPendingData();
      this.syncing.successState();
    } catch (error) {
      console.error('Error while syncing pending data', loggableError(error));
      this.syncing.errorState();
    }
    this.render();
  }

  /** Queues the failed items again and starts the synchronisation. */
  async retryFailedUploads(): Promise<void> {
    this.retrying.activeState();
    this.render();
    try {
      await this.nativeOfflineServices.retryFailedUploads();
      this.retrying.successState();
    } catch (error) {
      console.error('Error while retrying failed uploads', loggableError(error));
      this.retrying.errorState();
      this.render();
      return;
    }
    await this.startSyncing();
  }

  /** With the user's consent and over a fast connection, sends the service's diagnostic logs. */
  async report(): Promise<void> {
    this.reporting.activeState();
    this.render();
    try {
      const question = this.translateService.instant('OFFLINE_UPLOADS.REPORT_QUESTION') as string;
      if (!(await this.confirmDialog.confirm(question))) {
        this.reporting.errorState(REPORT_REFUSED.USER_CANCELLED_CONSENT);
      } else if (!this.networkDetailsService.isFastInternetAvailable()) {
        this.reporting.errorState(REPORT_REFUSED.NO_INTERNET);
      } else {
        await this.nativeOfflineServices.reportForAppLogs({
          userId: this.screen.authService.getCurrentUserId() ?? '',
          reportedAt: kolkataTime(Date.now()).iso,
          accessToken: this.screen.accessToken(),
          dataCenterRegion: (await this.screen.currentWorkplace())?.dataCenterRegion,
        });
        this.reporting.successState();
      }
    } catch (error) {
      console.error('Error while reporting the app logs', loggableError(error));
      this.reporting.errorState();
    }
    this.render();
  }

  async fetchData(): Promise<void> {
    this.screen.vibrate();
    await this.getPendingData();
  }

  loadSubNavList(): Promise<void> {
    return this.screen.loadSubNavList();
  }

  private render(): void {
    this.changeDetectorRef.markForCheck();
  }
}

/** A count the service answered: a whole number not below 0, else 0. */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}
