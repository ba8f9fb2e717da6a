import { ChangeDetectorRef, Component, OnInit, inject, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonContent,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  Platform,
  ToastController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { ApplicationManagementService } from '../../core/config/application-management.service';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { NotificationsService } from '../../core/device/notifications.service';
import { Notification, NotificationActionType } from '../../core/models/notification';
import { Workplace } from '../../core/models/workplace';
import { AuthenticationService } from '../../session/authentication.service';
import { loggableError } from '../../session/http-failure';
import { RequestState } from '../../session/request-state';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';
import { HideNavDirective } from '../../shell/shared/hide-nav.directive';
import { FormatDateTimePipe, dateTimeFormatOf } from '../format-date-time/format-date-time.pipe';
import { MainFooterComponent } from '../main-footer/main-footer.component';
import { setMainMenu } from '../main-footer/main-menu';

/** Every load asks for the first page of this many notifications. */
export const NOTIFICATIONS_PAGE_SIZE = 10;

/** A slide this far (distance over the revealed options' width, either side) deletes the row. */
export const DISMISS_SLIDING_RATIO = 5;

/** How long the message of a notification that could not be opened stays. */
export const OPEN_FAILED_TOAST_MS = 5000;

/** Priority of the screen's back-button handler: before the default back navigation. */
const BACK_BUTTON_PRIORITY = 10;

/** A row that can be slid open. */
export type SlidingRow = Pick<HTMLIonItemSlidingElement, 'getSlidingRatio'>;

/**
 * The signed-in user's latest in-app notifications. A tap opens the app or submission a
 * notification is about (switching workplace first when it belongs to another one) and, once
 * that worked, deletes it; sliding a row far enough deletes it.
 */
@Component({
  selector: 'zelvora-notifications',
  imports: [
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    HideNavDirective,
    MainFooterComponent,
    TranslatePipe,
    FormatDateTimePipe,
  ],
  templateUrl: './notifications.component.html',
  styleUrl: './notifications.component.scss',
})
export class NotificationsComponent implements OnInit {
  private readonly notificationsService = inject(NotificationsService);
  private readonly networkDetailsService = inject(NetworkDetailsService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly workplaceManagementService = inject(WorkplaceManagementService);
  private readonly applicationManagementService = inject(ApplicationManagementService);
  private readonly navigationControllerService = inject(NavigationControllerService);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly toastController = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  /** The footer bar, which slides away while the content scrolls down. */
  readonly footer = viewChild(MainFooterComponent);

  notifications: Notification[] = [];
  /** Offline at the last load: the list is not asked for, the one shown stays. */
  offline = false;
  /** The last load or deletion; a deletion waits for none, it is refused while one runs. */
  readonly loading = new RequestState();
  userId = '';
  workplace: Workplace | null = null;
  isWorkplaceSwitchable = true;
  dateTimeFormat: string | undefined = undefined;
  /** The back-button handlers this screen registered. */
  subscriptions: Subscription[] = [];
  /** A tap's switch and navigation run: further taps wait for them to end. */
  private opening = false;

  ngOnInit(): void {
    void this.prepare();
  }

  /** On every entry: the current workplace and the menu's entries, then the back-button handler. */
  ionViewWillEnter(): void {
    void this.readWorkplace().then(() => this.loadSubNavList());
    this.closeSubscriptions();
    this.subscriptions.push(
      this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, (processNextHandler) => {
        if (this.navigationControllerService.isMatBottomSheetOpened) {
          this.navigationControllerService.closeMatBottomSheetUtilityContainer();
        } else {
          processNextHandler();
        }
      }),
    );
  }

  ionViewWillLeave(): void {
    this.closeSubscriptions();
  }

  /** The first page of notifications, then the workplace whose patterns write their times. */
  async prepare(): Promise<void> {
    this.userId = this.authenticationService.getCurrentUserId() ?? '';
    this.offline = !this.networkDetailsService.isInternetConnected();
    if (this.offline) {
      this.loading.neutralState();
    } else {
      this.loading.activeState();
      try {
        this.notifications = await this.notificationsService.getNotifications(this.userId, NOTIFICATIONS_PAGE_SIZE);
        this.loading.successState();
      } catch (error) {
        console.error('Error while loading notifications', loggableError(error));
        this.loading.errorState();
      }
    }
    this.render();
    await this.readWorkplace();
  }

  /** The current workplace, whose patterns write the times; unreadable, the last one read stays. */
  private async readWorkplace(): Promise<void> {
    try {
      this.takeWorkplace(await this.workplaceManagementService.getCurrentWorkplace());
    } catch (error) {
      console.error('Error while reading the current workplace', loggableError(error));
    }
  }

  private takeWorkplace(workplace: Workplace | null): void {
    this.workplace = workplace;
    this.isWorkplaceSwitchable = this.applicationManagementService.isWorkplaceSwitchable;
    this.dateTimeFormat = dateTimeFormatOf(workplace);
    this.render();
  }

  /** Opens what the notification is about; only once that worked is the notification deleted. */
  async onClick(index: number): Promise<void> {
    const notification = this.notifications[index];
    if (!notification || this.opening) return;
    this.opening = true;
    let opened: boolean;
    try {
      opened = await this.handleNotificationAction(notification);
    } finally {
      this.opening = false;
    }
    if (opened) await this.deleteNotification(notification);
    else await this.showOpenFailed();
  }

  /**
   * Carries out a navigation action: switches to the notification's workplace unless it is the
   * current one at the time of the tap, then opens the app or the submission. Other notifications
   * have nothing to open. False when the switch or the navigation failed.
   */
  async handleNotificationAction(notification: Notification): Promise<boolean> {
    const action = notification.action;
    const { workplaceId, appId, submissionId } = action?.details ?? {};
    if (action?.type !== NotificationActionType.NAVIGATION || !workplaceId || !appId) return true;
    try {
      // An earlier tap may have switched the workplace since the screen read it.
      const current = await this.workplaceManagementService.getCurrentWorkplace().catch((error: unknown) => {
        console.error('Error while reading the current workplace', loggableError(error));
        return null;
      });
      if (workplaceId !== current?.workplaceId) {
        await this.workplaceManagementService.switchWorkplace(workplaceId);
      }
      const commands = submissionId ? ['/app', appId, 'submissions', submissionId] : ['/app', appId];
      return await this.router.navigate(commands);
    } catch (error) {
      console.error('Error while opening a notification', loggableError(error));
      return false;
    }
  }

  /** Deletes the notification of the row and reads the first page again. */
  async dismissNotification(index: number): Promise<void> {
    const notification = this.notifications[index];
    if (notification) await this.deleteNotification(notification);
  }

  /** Every movement of a slide; one far enough deletes the row. */
  async onDrag(index: number, row: SlidingRow): Promise<void> {
    const ratio = await row.getSlidingRatio();
    if (Math.abs(ratio) >= DISMISS_SLIDING_RATIO) await this.dismissNotification(index);
  }

  async loadSubNavList(): Promise<void> {
    try {
      await setMainMenu(
        {
          applicationManagementService: this.applicationManagementService,
          authenticationService: this.authenticationService,
          workplaceManagementService: this.workplaceManagementService,
          navigationControllerService: this.navigationControllerService,
        },
        ['PROFILE', 'LOGOUT'],
        this.workplace,
      );
    } catch (error) {
      console.error('Error while loading the menu', loggableError(error));
    }
  }

  triggerVibration(): void {
    this.navigationControllerService.vibrate();
  }

  async reloadPage(): Promise<void> {
    this.triggerVibration();
    await this.prepare();
  }

  /** One deletion at a time: the row goes at once, the list is read afresh after the backend's answer. */
  private async deleteNotification(notification: Notification): Promise<void> {
    if (this.loading.active) return;
    this.loading.activeState();
    this.notifications = this.notifications.filter((entry) => entry !== notification);
    this.render();
    try {
      await this.notificationsService.deleteNotification(this.userId, notification.notificationId ?? '');
      this.loading.successState();
      this.notifications = await this.notificationsService.getNotifications(this.userId, NOTIFICATIONS_PAGE_SIZE);
    } catch (error) {
      console.error('Error while deleting a notification', loggableError(error));
      this.loading.errorState();
    }
    this.render();
  }

  private async showOpenFailed(): Promise<void> {
    try {
      const message = await firstValueFrom(this.translate.get('NOTIFICATIONS.OPEN_FAILED'));
      const toast = await this.toastController.create({ message, duration: OPEN_FAILED_TOAST_MS, position: 'bottom' });
      await toast.present();
    } catch (error) {
      console.error('Error while showing a message', loggableError(error));
    }
  }

  private closeSubscriptions(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }

  private render(): void {
    this.changeDetectorRef.markForCheck();
  }
}
