import { Component, ElementRef, Input, inject, output, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonFooter, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';

const SPRITE = '/assets/sprites/navigation.svg';

/**
 * The footer bar of the main screens (home, notifications, profile): reload, notifications, home,
 * then switch workplace where the build allows switching or about otherwise, then the three-dot
 * menu. The screen reloads itself; the other buttons act here.
 */
@Component({
  selector: 'zelvora-main-footer',
  imports: [IonFooter, IonToolbar, TranslatePipe],
  templateUrl: './main-footer.component.html',
  styleUrl: './main-footer.component.scss',
})
export class MainFooterComponent {
  private readonly navigationControllerService = inject(NavigationControllerService);
  private readonly router = inject(Router);

  @Input() isWorkplaceSwitchable = true;
  /** The current workplace, handed to the workplace picker. */
  @Input() workplaceId: string | null | undefined = null;
  readonly reload = output<void>();

  readonly sprite = SPRITE;
  private readonly footer = viewChild.required(IonFooter, { read: ElementRef<HTMLElement> });

  /** The bar that slides away while the screen's content scrolls down. */
  get el(): HTMLElement {
    return this.footer().nativeElement;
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
