import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { FileUploadService } from '../../../core/files/file-upload.service';
import { DesignElementComponent } from '../design-element.component';

/** One slide: its kind and its download address. */
export interface CarouselSlide {
  type: string;
  address: string;
}

/** The slides of a carousel, one at a time, with controls that go round past either end. */
@Component({
  selector: 'app-carousel',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './carousel.component.html',
  styleUrl: './carousel.component.scss',
})
export class CarouselComponent extends DesignElementComponent {
  private readonly fileUploadService = inject(FileUploadService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  slides: CarouselSlide[] = [];
  /** The position of the slide shown. */
  currentItem = 0;

  constructor() {
    super();
    void this.loadSlides();
  }

  previous(): void {
    if (!this.slides.length) return;
    this.currentItem = (this.currentItem - 1 + this.slides.length) % this.slides.length;
  }

  next(): void {
    if (!this.slides.length) return;
    this.currentItem = (this.currentItem + 1) % this.slides.length;
  }

  /** One slide after the other, in order; a slide that cannot be had ends the loading. Offline, none. */
  private async loadSlides(): Promise<void> {
    if (!this.createdOnline) return;
    for (const file of this.settings.files ?? []) {
      let address: string;
      try {
        address = await this.fileUploadService.getPreSignedGETUrl(file?.s3Key);
      } catch {
        return;
      }
      this.slides = [...this.slides, { type: file.type, address }];
      this.changeDetectorRef.markForCheck();
    }
  }
}
