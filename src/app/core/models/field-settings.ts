import { assignStoredRecord, StoredRecord } from './model-record';

export enum CheckboxStyle {
  STANDARD = 'Standard',
  CHIPS = 'Chips',
}

export enum RadioStyle {
  STANDARD = 'Standard',
  CHIPS = 'Chips',
}

export enum ValidationType {
  DUPLICATE = 'Duplicate',
  CUSTOM = 'Custom',
}

export enum ValidationLevel {
  SUCCESS = 'Success',
  ERROR = 'Error',
  WARNING = 'Warning',
}

export enum RestApiMethod {
  GET = 'GET',
  POST = 'POST',
  PATCH = 'PATCH',
  DELETE = 'DELETE',
}

/** Body type of a REST block; a definition without one means JSON. */
export enum RestApiBodyType {
  XML = 'XML',
  JSON = 'JSON',
  FORM_DATA = 'FORM-DATA',
}

export enum ButtonActionType {
  OpenZelvoraApp = 'openZelvoraApp',
  OpenLink = 'openLink',
  Timer = 'timer',
  Code = 'code',
}

export enum AppViewType {
  Home = 'home',
  Submissions = 'submissions',
  Analytics = 'analytics',
}

export enum NavigationType {
  Section = 'section',
  Page = 'page',
  Field = 'field',
}

export enum TimerPostStopAction {
  AutoSubmit = 'autoSubmit',
  InvalidateForm = 'invalidateForm',
  None = 'none',
}

export enum PaymentGatewayProvider {
  Razorpay = 'razorpay',
  Stripe = 'stripe',
  Paypal = 'paypal',
}

export enum DatabaseType {
  MySql = 'MySql',
  PostgreSql = 'PostgreSql',
  AzureSql = 'AzureSql',
}

/** One choice of an emoji rating: the emoji shown and the score sent when it is chosen. */
export interface EmojiOption {
  value: string;
  score: string;
}

export { DependencyAppFilters } from './search-preference';
export type { SearchFieldFilter } from './search-preference';

/** One response key of a REST block; `name` is a key of the answer's records. */
export interface RestApiResponseMapping {
  name: string;
  [key: string]: unknown;
}

/** One metadata entry of a payment block: a key and the formula of its value. */
export interface PaymentMetadataEntry {
  key: string;
  value: string;
}

/** The action of a button block; each kind presets only its `actionType`. */
export class ButtonActionDetails {
  declare actionType: ButtonActionType;
  [key: string]: unknown;

  constructor(actionType: ButtonActionType, record?: StoredRecord | null) {
    this.actionType = actionType;
    assignStoredRecord(this, record);
  }
}

export class OpenAppActionDetails extends ButtonActionDetails {
  declare appId?: string;
  declare viewType?: AppViewType;
  declare navigationType?: NavigationType;

  constructor(record?: StoredRecord | null) {
    super(ButtonActionType.OpenZelvoraApp, record);
  }
}

export class OpenLinkActionDetails extends ButtonActionDetails {
  /** A formula giving the link. */
  declare redirectLink?: string;

  constructor(record?: StoredRecord | null) {
    super(ButtonActionType.OpenLink, record);
  }
}

export class TimerActionDetails extends ButtonActionDetails {
  declare waitForSeconds?: string;
  declare waitTillDate?: string;
  declare waitTillTime?: string;
  declare postStopAction?: TimerPostStopAction;

  constructor(record?: StoredRecord | null) {
    super(ButtonActionType.Timer, record);
  }
}

export class CodeActionDetails extends ButtonActionDetails {
  declare code?: string;
  declare outputFields?: string[];

  constructor(record?: StoredRecord | null) {
    super(ButtonActionType.Code, record);
  }
}

const ACTION_DETAILS_CLASSES: Record<
  string,
  new (record?: StoredRecord | null) => ButtonActionDetails
> = {
  [ButtonActionType.OpenZelvoraApp]: OpenAppActionDetails,
  [ButtonActionType.OpenLink]: OpenLinkActionDetails,
  [ButtonActionType.Timer]: TimerActionDetails,
  [ButtonActionType.Code]: CodeActionDetails,
};

function actionDetailsClass(actionType: unknown) {
  return typeof actionType === 'string' && Object.hasOwn(ACTION_DETAILS_CLASSES, actionType)
    ? ACTION_DETAILS_CLASSES[actionType]
    : null;
}

export const ButtonActionDetailsFactory = {
  /** A new details record of the kind of `actionType` holding only that type; null for any other value. */
  createActionDetails(actionType: unknown): ButtonActionDetails | null {
    const detailsClass = actionDetailsClass(actionType);
    return detailsClass ? new detailsClass() : null;
  },

  /** A stored details record rebuilt as its kind; a record of an unknown kind is returned as stored. */
  fromRecord(record: StoredRecord): ButtonActionDetails | StoredRecord {
    const detailsClass = actionDetailsClass(record?.['actionType']);
    return detailsClass ? new detailsClass(record) : record;
  },
};

/** The labels handed to the rich-text editor of the text-area block. */
export const RichTextEditorLabels: { readonly locals: Readonly<Record<string, string>> } = {
  locals: {
    bold: 'Bold',
    italic: 'Italic',
    code: 'Code',
    blockquote: 'Blockquote',
    underline: 'Underline',
    strike: 'Strike',
    bullet_list: 'Bullet List',
    ordered_list: 'Ordered List',
    heading: 'Heading',
    h1: 'Header 1',
    h2: 'Header 2',
    h3: 'Header 3',
    h4: 'Header 4',
    h5: 'Header 5',
    h6: 'Header 6',
    align_left: 'Left Align',
    align_center: 'Center Align',
    align_right: 'Right Align',
    align_justify: 'Justify',
    text_color: 'Text Color',
    background_color: 'Background Color',
    url: 'URL',
    text: 'Text',
    openInNewTab: 'Open in new tab',
    insert: 'Insert',
    altText: 'Alt Text',
    title: 'Title',
    remove: 'Remove',
    enterValidUrl: 'Please enter a valid URL',
  },
};
