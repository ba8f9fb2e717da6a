import { Component, ElementRef, input, viewChild } from '@angular/core';
import { IonFooter, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

const SPRITE = '/assets/sprites/navigation.svg';

/** One button of the footer bar; its class is "<name>-button". */
export interface FooterButton {
  name: string;
  /** The translation key of its aria label. */
  label: string;
  /** The symbol of the navigation sprite sheet. */
  icon: string;
  /** The icon's width and height in pixels. */
  size: number;
  /** Whether the button is drawn now; always when absent. */
  shown?: () => boolean;
  tap(event: Event): unknown;
}

/**
 * The footer bar of navigation buttons at the bottom of a screen. `look` names the bar's class:
 * "main-footer" (the main screens) or "app-container-footer" (round buttons, the app screen).
 */
@Component({
  selector: 'zelvora-footer-bar',
  imports: [IonFooter, IonToolbar, TranslatePipe],
  template: `
    <ion-footer [class]="look()">
      <ion-toolbar>
        <div class="footer-buttons">
          @for (button of buttons(); track button.name) {
            @if (button.shown?.() ?? true) {
              <button
                type="button"
                [class]="'footer-button ' + button.name + '-button'"
                [attr.aria-label]="button.label | translate"
                (click)="button.tap($event)"
              >
                <svg [attr.height]="button.size" [attr.width]="button.size" aria-hidden="true">
                  <use [attr.href]="sprite + '#' + button.icon" />
                </svg>
              </button>
            }
          }
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styleUrl: './footer-bar.component.scss',
})
export class FooterBarComponent {
  readonly buttons = input.required<readonly FooterButton[]>();
  readonly look = input<'main-footer' | 'app-container-footer'>('main-footer');

  readonly sprite = SPRITE;
  private readonly footer = viewChild.required(IonFooter, { read: ElementRef<HTMLElement> });

  /** The bar that slides away while the screen's content scrolls down. */
  get el(): HTMLElement {
    return this.footer().nativeElement;
  }
}
