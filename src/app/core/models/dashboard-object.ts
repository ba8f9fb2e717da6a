import { assignStoredRecord, StoredRecord } from './model-record';

export enum DashboardObjectType {
  APP = 'app',
  FOLDER = 'folder',
}

/** The view an app opens in from the home screen. */
export enum DefaultView {
  HOME = 'H',
  SUBMISSION = 'S',
  ANALYTICS = 'A',
}

/** The route word of each default view. */
export const DefaultViewRoute: Readonly<Record<DefaultView, string>> = Object.freeze({
  [DefaultView.HOME]: 'home',
  [DefaultView.SUBMISSION]: 'submissions',
  [DefaultView.ANALYTICS]: 'analytics',
});

/** The common base of the home screen's entries. */
export class DashboardObject {
  declare objectType: DashboardObjectType;

  constructor(objectType: DashboardObjectType) {
    this.objectType = objectType;
  }
}

/** A folder of the home screen. */
export class DashboardFolder extends DashboardObject {
  declare folderId?: string;
  declare name?: string;
  /** Id of the enclosing folder; "" at the top. */
  declare parent: string;
  [key: string]: unknown;

  constructor(record?: StoredRecord | null) {
    super(DashboardObjectType.FOLDER);
    this.parent = '';
    assignStoredRecord(this, record);
  }
}
