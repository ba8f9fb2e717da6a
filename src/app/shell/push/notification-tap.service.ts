import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AppConstants } from '../../core/constants/app-constants';
import { EXTERNAL_BROWSER } from '../../core/utils/external-browser';
import { openLink } from '../../core/utils/open-link';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { followLink } from '../deep-links/link-navigation';
import { NotificationTapData } from '../ports/push-notifications.port';

export const MISSING_IDS_MESSAGE = 'null appId or workplaceId recieved in notification';

/** Letters, digits, "_", "-" and inner dots: an id that stays one route segment. */
const ID = /^(?!\.{1,2}$)[\w.-]{1,200}$/;
const WEB_LINK = /^https?:\/\//i;

/** The payload's text under the key; absent when empty or missing, null when it is not text. */
function member(data: NotificationTapData, key: string): string | null | undefined {
  const value = data[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : null;
}

function isOpenableLink(url: string): boolean {
  return WEB_LINK.test(url) || AppConstants.INTERNAL_ROUTES.some((route: string) => url.startsWith(route));
}

/** What a tap on a push notification opens. */
@Injectable({ providedIn: 'root' })
export class NotificationTapService {
  private readonly router = inject(Router);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly workplaceManagementService = inject(WorkplaceManagementService);

  /**
   * A notification with only a link opens it (web links outside the app, internal routes in it);
   * one naming an app and its workplace switches to that workplace when needed and opens the
   * app, or the named submission. Never fails: problems are logged.
   */
  async handle(data: NotificationTapData): Promise<void> {
    const workplaceId = member(data ?? {}, 'workplaceId');
    const appId = member(data ?? {}, 'appId');
    const submissionId = member(data ?? {}, 'submissionId');
    const url = member(data ?? {}, 'url');

    if (workplaceId === undefined && appId === undefined && url) {
      if (!isOpenableLink(url)) {
        console.warn('Refused to open a notification link that is neither a web link nor an app route');
        return;
      }
      await followLink(this.router, () => openLink(this.router, this.browser, url));
      return;
    }
    if ([workplaceId, appId, submissionId].some((id) => id !== undefined && (id === null || !ID.test(id)))) {
      console.error('Invalid id received in notification');
      return;
    }
    if (workplaceId && !(await this.switchTo(workplaceId))) return;
    if (!appId || !workplaceId) {
      console.error(MISSING_IDS_MESSAGE);
      return;
    }
    const commands = submissionId ? ['/app', appId, 'submissions', submissionId] : ['/app', appId];
    await followLink(this.router, () => this.router.navigate(commands));
  }

  /** Makes the workplace current unless it already is; false when the switch failed. */
  private async switchTo(workplaceId: string): Promise<boolean> {
    let currentId: string | undefined;
    try {
      currentId = (await this.workplaceManagementService.getCurrentWorkplace())?.workplaceId;
    } catch {
      // Unknown current workplace: switch.
    }
    if (currentId === workplaceId) return true;
    try {
      await this.workplaceManagementService.switchWorkplace(workplaceId);
      return true;
    } catch (error) {
      console.error('Error while switching workplace for a notification', error);
      return false;
    }
  }
}
