import { Component, Input, inject, output, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';
import { FooterBarComponent, FooterButton } from '../../shell/shared/footer-bar/footer-bar.component';

/**
 * The footer bar of the main screens (home, notifications, profile): reload, notifications, home,
 * then switch workplace where the build allows switching or about otherwise, then the three-dot
 * menu. The screen reloads itself; the other buttons act here.
 */
@Component({
  selector: 'zelvora-main-footer',
  imports: [FooterBarComponent],
  template: '<zelvora-footer-bar look="main-footer" [buttons]="buttons" />',
})
export class MainFooterComponent {
  private readonly navigationControllerService = inject(NavigationControllerService);
  private readonly router = inject(Router);

  @Input() isWorkplaceSwitchable = true;
  /** The current workplace, handed to the workplace picker. */
  @Input() workplaceId: string | null | undefined = null;
  readonly reload = output<void>();

  readonly buttons: readonly FooterButton[] = [
    { name: 'reload', label: 'FOOTER.RELOAD', icon: 'reload', size: 20, tap: () => this.reload.emit() },
    { name: 'notifications', label: 'FOOTER.NOTIFICATIONS', icon: 'notification', size: 20, tap: () => this.openNotifications() },
    { name: 'home', label: 'FOOTER.HOME', icon: 'home', size: 30, tap: () => this.openHome() },
    {
      name: 'switch',
      label: 'FOOTER.SWITCH_WORKPLACE',
      icon: 'switch workplace',
      size: 25,
      shown: () => this.isWorkplaceSwitchable,
      tap: () => this.showWorkplaceSwitcher(),
    },
    {
      name: 'about',
      label: 'FOOTER.ABOUT',
      icon: 'about_white',
      size: 25,
      shown: () => !this.isWorkplaceSwitchable,
      tap: () => this.showAbout(),
    },
    { name: 'menu', label: 'FOOTER.MENU', icon: 'triple dot', size: 20, tap: (event) => this.openSubNavigation(event) },
  ];

  private readonly bar = viewChild.required(FooterBarComponent);

  /** The bar that slides away while the screen's content scrolls down. */
  get el(): HTMLElement {
    return this.bar().el;
  }

  triggerVibration(): void {
    this.navigationControllerService.vibrate();
  }

  openNotifications(): void {
    this.open('/notifications');
  }

  openHome(): void {
    this.open('/dashboard');
  }

  showWorkplaceSwitcher(): void {
    void this.navigationControllerService.showWorkplacePicker(this.workplaceId);
  }

  showAbout(): void {
    void this.navigationControllerService.showAbout();
  }

  openSubNavigation(event: Event): void {
    void this.navigationControllerService.openSubNav(event, null, null, null);
  }

  private open(url: string): void {
    this.triggerVibration();
    this.router.navigateByUrl(url).catch((error: unknown) => console.error('Error while opening', url, error));
  }
}
