import { ChangeDetectorRef, Component, DestroyRef, OnInit, inject, viewChild } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton, IonContent, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { NATIVE_OFFLINE_SERVICES } from '../../core/native/native-offline-services';
import { readRunningTrackingSessions } from '../../core/native/running-tracking-sessions';
import { RunningTrackingSession, TrackingStatus } from '../../core/native/tracking-records';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { loggableError } from '../../session/http-failure';
import { RequestState } from '../../session/request-state';
import { HideNavDirective } from '../../shell/shared/hide-nav.directive';
import { MainFooterComponent } from '../../home/main-footer/main-footer.component';
import { DeviceScreen } from '../device-screen';

/** States in which a session is being stopped. */
const STOPPING_STATES: readonly string[] = [TrackingStatus.STOPPED, TrackingStatus.STOP_REQUESTED];

/** The card's line, by the session's state and whether it has a submission id. */
const LINE_KEYS = {
  inProgress: { app: 'TRACKING_SESSIONS.IN_PROGRESS_FOR_APP', submission: 'TRACKING_SESSIONS.IN_PROGRESS_FOR_SUBMISSION' },
  stopping: { app: 'TRACKING_SESSIONS.STOPPING_FOR_APP', submission: 'TRACKING_SESSIONS.STOPPING_FOR_SUBMISSION' },
} as const;

/**
 * The live-tracking sessions the background service runs on this device, each linked to its
 * submission (or app); a recording session can be stopped here without opening its form.
 *
 * Its selector is the submission screen's: the two are only ever created by the router, never
 * from one template, and the host class keeps their component ids apart.
 */
@Component({
  selector: 'zelvora-submission',
  host: { class: 'tracking-sessions-screen' },
  imports: [IonContent, IonButton, IonSpinner, RouterLink, HideNavDirective, MainFooterComponent, TranslatePipe],
  templateUrl: './tracking-sessions.component.html',
  styleUrl: './tracking-sessions.component.scss',
})
export class TrackingSessionsComponent implements OnInit {
  private readonly nativeOfflineServices = inject(NATIVE_OFFLINE_SERVICES);
  private readonly offlineCacheService = inject(OfflineCacheService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  readonly screen = new DeviceScreen();

  /** The footer bar, which slides away while the content scrolls down. */
  readonly footer = viewChild(MainFooterComponent);

  /** By tracking id, in the service's order: a repeated id keeps its first place and its last record. */
  trackingSessionsMap = new Map<string, RunningTrackingSession>();
  trackingSessions: RunningTrackingSession[] = [];
  readonly loadingSessions = new RequestState();
  readonly stoppingTracking = new RequestState();
  /** The latest load; an earlier one that ends later changes nothing. */
  private loads = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.screen.leave());
  }

  get isWorkplaceSwitchable(): boolean {
    return this.screen.isWorkplaceSwitchable;
  }

  ngOnInit(): void {
    void this.screen.setUp().then(() => this.render());
  }

  ionViewWillEnter(): void {
    void this.loadSessions();
    this.screen.enter();
  }

  ionViewWillLeave(): void {
    this.screen.leave();
  }

  /**
   * Reads the running sessions; each takes the saved submission id that the cache holds for it.
   * Cache entries of sessions that no longer run are removed.
   */
  async loadSessions(): Promise<void> {
    const load = ++this.loads;
    this.stoppingTracking.neutralState();
    this.loadingSessions.activeState();
    this.render();
    try {
      const cached = await this.offlineCacheService.getTrackingDetails();
      const sessions = new Map<string, RunningTrackingSession>();
      for (const session of await readRunningTrackingSessions(this.nativeOfflineServices)) {
        sessions.set(session.trackingId, session);
      }
      const ended: string[] = [];
      for (const [trackingId, detail] of Object.entries(cached)) {
        const session = sessions.get(trackingId);
        if (!session) ended.push(trackingId);
        else if (typeof detail?.submissionId === 'string' && detail.submissionId) session.submissionId = detail.submissionId;
      }
      if (ended.length) await this.offlineCacheService.deleteTrackingDetails(ended);
      if (load !== this.loads) return;
      this.trackingSessionsMap = sessions;
      this.trackingSessions = [...sessions.values()];
      await this.loadSubNavList();
      if (load === this.loads) this.loadingSessions.successState();
    } catch (error) {
      console.error('Error while loading sessions', loggableError(error));
      if (load === this.loads) this.loadingSessions.errorState();
    }
    this.render();
  }

  /**
   * Asks the service to stop the session; its card reads "stopping" while the request runs. A
   * refusal, whenever it comes, gives the session its former state back.
   */
  async stopTracking(trackingId: string): Promise<void> {
    const session = this.trackingSessionsMap.get(trackingId);
    if (!session || this.stoppingTracking.active) return;
    const formerState = session.state;
    this.stoppingTracking.activeState();
    session.state = TrackingStatus.STOP_REQUESTED;
    this.render();
    try {
      await this.nativeOfflineServices.stopTracking({ trackingId, accessToken: this.screen.accessToken() });
      this.stoppingTracking.successState();
    } catch (error) {
      console.error('Error while stopping tracking', loggableError(error));
      if (session.state === TrackingStatus.STOP_REQUESTED) session.state = formerState;
      this.stoppingTracking.errorState();
    }
    this.render();
  }

  async reloadPage(): Promise<void> {
    this.screen.vibrate();
    await this.loadSessions();
  }

  loadSubNavList(): Promise<void> {
    return this.screen.loadSubNavList();
  }

  /** The session's submission, or its app when it has no submission id. */
  linkOf(session: RunningTrackingSession): string[] {
    return session.submissionId ? ['/app', session.appId, 'submissions', session.submissionId] : ['/app', session.appId];
  }

  /** The translation key of the card's line. */
  lineOf(session: RunningTrackingSession): string {
    const keys = STOPPING_STATES.includes(session.state) ? LINE_KEYS.stopping : LINE_KEYS.inProgress;
    return session.submissionId ? keys.submission : keys.app;
  }

  canStop(session: RunningTrackingSession): boolean {
    return session.state === TrackingStatus.TRACKING;
  }

  private render(): void {
    this.changeDetectorRef.markForCheck();
  }
}
