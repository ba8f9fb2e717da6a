import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { AppDefinition } from '../../core/models/app-definition';
import { SearchPreference } from '../../core/models/search-preference';
import { injectDialogName } from '../overlays/dialog-name';
import { OverlayLoader } from '../overlays/overlay-loader.service';
import { HAPTICS } from './haptics.port';
import { NavigationItem, resetNavigation } from './navigation-item';
import { SubNavComponent } from './sub-nav.component';
import { UTILITY_CONTAINER_COMPONENT, UTILITY_CONTAINER_VIEWS, UtilityContainerData, UtilityContainerViews } from './utility-container';

/** An open dialog as the modal stack holds it. */
export interface StackedModal {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** The open utility bottom sheet. */
type BottomSheetRef = HTMLIonModalElement;

/** Views whose sheet reports its dismissal value to the pages. */
const REPORTED_VIEWS: readonly string[] = [UtilityContainerViews.SWITCH_WORKPLACE, UtilityContainerViews.FILTERS];

/** The utility sheet's name in each view. */
const VIEW_NAMES: Record<string, string> = {
  [UtilityContainerViews.FILTERS]: 'SEARCH_FILTERS.TITLE',
  [UtilityContainerViews.INFO]: 'APP.INFO',
  [UtilityContainerViews.ABOUT]: 'FOOTER.ABOUT',
  [UtilityContainerViews.SWITCH_WORKPLACE]: 'WORKPLACE.SWITCH',
};

/**
 * Opens the three-dot menu and the utility bottom sheet, keeps the stack of open dialogs and
 * gives a light haptic tap on each navigation action.
 */
@Injectable({ providedIn: 'root' })
export class NavigationControllerService {
  private readonly overlays = inject(OverlayLoader);
  private readonly haptics = inject(HAPTICS);
  private readonly loadUtilityContainer = inject(UTILITY_CONTAINER_COMPONENT);
  private readonly dialogName = injectDialogName();

  /** The entries of the next menu. */
  navigationOrderList: NavigationItem[] = [];
  /** The utility sheet's view, or the menu's last closing value. */
  utilityContainerView = '';
  bottomSheetUtilityContainerRef: BottomSheetRef | null = null;
  /** Dismissal values of the sheet in the views "switchWorkplace" and "filters". */
  readonly matBottomSheetClosedSubject = new Subject<unknown>();
  isMatBottomSheetOpened = false;
  /** Open dialogs, newest last. */
  readonly modalStack: StackedModal[] = [];

  setNavigationOrderList(list: NavigationItem[]): void {
    this.navigationOrderList = list;
  }

  /**
   * Opens the menu at the event and completes with its closing value; a closing value that names
   * a view of the utility sheet opens the sheet in that view.
   */
  async openSubNav(
    event: Event | undefined,
    appId: string | null | undefined,
    workplaceId: string | null | undefined,
    submissionId: string | null | undefined,
    appDefinition?: AppDefinition | null,
  ): Promise<unknown> {
    this.vibrate();
    const popoverController = await this.overlays.popover();
    const popover = await popoverController.create({
      component: SubNavComponent,
      event: menuAnchor(event),
      side: 'top',
      alignment: 'end',
      translucent: true,
      cssClass: 'sub-nav',
      htmlAttributes: { role: 'dialog', ...this.dialogName('FOOTER.MENU').htmlAttributes },
      showBackdrop: false,
      animated: false,
      componentProps: {
        navigationOrderList: this.navigationOrderList,
        popoverController,
        appId,
        workplaceId,
        submissionId,
      },
    });
    await popover.present();
    const { data } = await popover.onDidDismiss();
    this.reSetNavigation();
    this.utilityContainerView = typeof data === 'string' ? data : '';
    if (UTILITY_CONTAINER_VIEWS.includes(this.utilityContainerView)) {
      void this.openMatBottomSheetUtilityContainer(appDefinition, null);
    }
    return data;
  }

  reSetNavigation(): void {
    this.vibrate();
    resetNavigation(this.navigationOrderList);
  }

  showWorkplacePicker(_unused?: unknown): Promise<void> {
    return this.showUtilityView(UtilityContainerViews.SWITCH_WORKPLACE);
  }

  showAppInfo(appDefinition: AppDefinition | null | undefined): Promise<void> {
    return this.showUtilityView(UtilityContainerViews.INFO, appDefinition);
  }

  showFilters(appDefinition: AppDefinition | null | undefined, searchPreference: SearchPreference | null | undefined): Promise<void> {
    return this.showUtilityView(UtilityContainerViews.FILTERS, appDefinition, searchPreference);
  }

  showAbout(): Promise<void> {
    return this.showUtilityView(UtilityContainerViews.ABOUT);
  }

  containerHidden(): void {
    this.vibrate();
  }

  /** A light haptic impact; a device without haptics is ignored. */
  vibrate(): void {
    this.haptics.impact('LIGHT').catch((error: unknown) => console.warn('Haptic feedback failed', error));
  }

  /** Opens the utility sheet in the current view; a sheet that is already open is closed first. */
  async openMatBottomSheetUtilityContainer(
    appDefinition: AppDefinition | null | undefined,
    searchPreference: SearchPreference | null | undefined,
  ): Promise<void> {
    this.closeMatBottomSheetUtilityContainer();
    const data: UtilityContainerData = { appDefinition, view: this.utilityContainerView, searchPreference };
    const component = await this.loadUtilityContainer();
    const sheet = await this.overlays.modals.create({
      component,
      componentProps: { data },
      breakpoints: [0, 0.5, 1],
      initialBreakpoint: 0.5,
      // The content scrolls at the half height too, so that what lies below it stays reachable.
      expandToScroll: false,
      cssClass: 'utility-bottom-sheet',
      ...this.dialogName(VIEW_NAMES[this.utilityContainerView] ?? 'FOOTER.MENU'),
    });
    this.bottomSheetUtilityContainerRef = sheet;
    this.isMatBottomSheetOpened = true;
    void sheet.onDidDismiss().then(({ data: value }) => {
      // A sheet that was replaced by a newer one leaves the newer one's state alone.
      if (this.bottomSheetUtilityContainerRef === sheet) {
        this.bottomSheetUtilityContainerRef = null;
        this.isMatBottomSheetOpened = false;
      }
      if (REPORTED_VIEWS.includes(data.view)) this.matBottomSheetClosedSubject.next(value);
    });
    await sheet.present();
  }

  closeMatBottomSheetUtilityContainer(): void {
    this.isMatBottomSheetOpened = false;
    const sheet = this.bottomSheetUtilityContainerRef;
    this.bottomSheetUtilityContainerRef = null;
    if (sheet) void sheet.dismiss();
  }

  /** Keeps the dialog on the stack until its result settles, either way. */
  openModal(modal: StackedModal): void {
    this.modalStack.push(modal);
    const remove = () => {
      const index = this.modalStack.indexOf(modal);
      if (index >= 0) this.modalStack.splice(index, 1);
    };
    modal.onDidDismiss().then(remove, remove);
  }

  getLatestModal(): StackedModal | null {
    return this.modalStack[this.modalStack.length - 1] ?? null;
  }

  getModalStackLength(): number {
    return this.modalStack.length;
  }

  /** Closes the newest dialog; it leaves the stack when its result settles. */
  closeModal(): void {
    void this.getLatestModal()?.dismiss();
  }

  private async showUtilityView(
    view: string,
    appDefinition?: AppDefinition | null,
    searchPreference?: SearchPreference | null,
  ): Promise<void> {
    this.vibrate();
    this.utilityContainerView = view;
    await this.openMatBottomSheetUtilityContainer(appDefinition, searchPreference);
  }
}

/**
 * Where the menu opens: above the footer that holds the tapped button, so that the footer's icons
 * stay in sight (Ionic places a popover at an event's `ionShadowTarget`); elsewhere at the tap.
 */
function menuAnchor(event: Event | undefined): Event | undefined {
  const target = event?.target;
  const footer = target instanceof Element ? target.closest('ion-footer') : null;
  return footer ? new CustomEvent(event!.type, { detail: { ionShadowTarget: footer } }) : event;
}
