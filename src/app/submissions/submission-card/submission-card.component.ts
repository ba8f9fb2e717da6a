/*
 * Presents one finished submission card: the getters combine the card with the app's settings to
 * decide which parts appear. Values arrive already formatted by `formatSubmission`, so only the
 * line cut and the creation date are worked out here. A link click is handled inside the card and
 * kept from its surroundings.
 */
import { Component, Input, inject, output } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConstants } from '../../core/constants/app-constants';
import { EXTERNAL_BROWSER } from '../../core/utils/external-browser';
import { openLink } from '../../core/utils/open-link';
import { CARD_DATE_FORMAT, SubmissionCard, SubmissionCardSettings, cardShows } from './submission-card';
import { TextColorPipe } from '../../shell/shared/text-color.pipe';
import dayjs from 'dayjs';

const RESERVED = AppConstants.RESERVED_FIELDS;
const ICONS = '/assets/sprites/submission-icons.svg';

/** One submission of the list as a card; a tap anywhere but on a link is reported. */
@Component({
  selector: 'zelvora-submission-card',
  imports: [TranslatePipe, TextColorPipe],
  templateUrl: './submission-card.component.html',
  styleUrl: './submission-card.component.scss',
})
export class SubmissionCardComponent {
  private readonly router = inject(Router);
  private readonly browser = inject(EXTERNAL_BROWSER);

  @Input({ required: true }) card!: SubmissionCard;
  @Input({ required: true }) settings!: SubmissionCardSettings;
  /** Marked in the list's multi-select mode. */
  @Input() selected = false;
  readonly cardTap = output<SubmissionCard>();

  readonly icons = ICONS;

  /**
   * Two conditions must hold: the app has statuses to show at all, and its whitelist is absent or
   * names the status.
   */
  get showBadge(): boolean {
    return this.settings.showStatus && cardShows(this.settings, RESERVED.status.fieldId);
  }

  get showId(): boolean {
    return cardShows(this.settings, RESERVED.submissionId.fieldId);
  }

  get showDate(): boolean {
    return cardShows(this.settings, RESERVED.createdAt.fieldId);
  }

  get showOwners(): boolean {
    // Without any owner name the part stays hidden, even when there is no whitelist.
    return !!this.card.submissionOwnerNames && cardShows(this.settings, RESERVED.owners.fieldId);
  }

  get lines() {
    // Copies of a section stand last in the list, so they are the first to be cut; a shorter list
    // is shown whole.
    return this.card.submissionFieldValues.slice(0, this.settings.fieldSize);
  }

  get createdOn(): string {
    const createdAt = this.card.createdAt;
    // The empty cases are tested one by one because `dayjs(undefined)` means the current time,
    // while a timestamp of 0 is a real date.
    return createdAt === undefined || createdAt === null || createdAt === '' ? '' : dayjs(createdAt).format(CARD_DATE_FORMAT);
  }

  /** Opens a value's link without opening the submission. */
  goToUrl(event: Event, link: unknown): void {
    // Without this the click would bubble up to the elements around the link and count as a tap on
    // the card.
    event.stopPropagation();
    openLink(this.router, this.browser, typeof link === 'string' ? link : '').catch((error: unknown) =>
      console.error('Error while opening the link', error),
    );
  }
}
