import { assignStoredRecord, StoredRecord } from './model-record';

export enum NotificationActionType {
  NAVIGATION = 'NAVIGATION',
}

export class NotificationContent {
  constructor(
    public subject?: string,
    public body?: string,
  ) {}
}

/** Where a notification leads; any of the ids may be absent. */
export class NotificationActionDetails {
  declare workplaceId?: string;
  declare appId?: string;
  declare submissionId?: string;
  [key: string]: unknown;
}

export class NotificationAction {
  type?: NotificationActionType | string;
  details: NotificationActionDetails;

  /** Copies every key of the details record into new details. */
  constructor(type?: NotificationActionType | string, details?: StoredRecord | null) {
    this.type = type;
    this.details = assignStoredRecord(new NotificationActionDetails(), details);
  }
}

/** One entry of the notifications screen. */
export class Notification {
  declare notificationId?: string;
  /** Milliseconds since the epoch. */
  declare createdAt?: number;
  declare content?: NotificationContent;
  declare action?: NotificationAction;
}
