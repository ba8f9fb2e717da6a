import { Subject, Subscription } from 'rxjs';
import { AppConstants } from '../../core/constants/app-constants';
import { AppDefinition } from '../../core/models/app-definition';
import { FormContainer, FormContainerName } from '../../core/models/form-container';
import { JsonMap } from '../../core/models/json-map';
import { PageDefinition, PageMetadata, readPageMetadata } from '../../core/models/page-definition';
import { PrintTemplate } from '../../core/models/print-details';
import { Submission } from '../../core/models/submission';
import { User } from '../../core/models/user';
import { Workplace } from '../../core/models/workplace';
import { WorkplaceAttribute } from '../../core/models/workplace-attribute';
import { FieldProperties } from '../../session/field-properties';
import { RequestState } from '../../session/request-state';
import { WorkplaceUser } from '../../session/user-workplace';
import { webLocalStorage } from '../../session/web-storage';
import { AppPage } from '../app-page/app-page';
import { ScrollTarget, ValueMap } from '../base-field/field-input';
import { FormulaDependencyGraph } from '../dependency-graph/formula-dependency-graph';
import { FormulaParser } from '../formula/formula-parser';
import { setCurrentUserValues } from '../user-attributes/current-user-values';
import { setUserAttributeVariables } from '../user-attributes/set-user-attribute-variables';

const RESERVED = AppConstants.RESERVED_FIELDS;
const USER_VARIABLES = AppConstants.USER_VARIABLES;

function randomWidgetSuffix(): string {
  return Math.random().toString(36).slice(2, 15);
}

/** What the form knows: its definition, user, pages, value map, shown submission and operation states. */
export class FormState {
  appDefinition!: AppDefinition;
  formContainer: FormContainer = new FormContainer(FormContainerName.APP);

  appId = '';
  pageDefinitions = new JsonMap<PageDefinition>();
  /** The pages that have sections, in page order. */
  pageIds: string[] = [];
  pages = new Map<string, AppPage>();
  /** -1 while start-up or a reset chooses the first page. */
  activePageIndex = -1;
  activePageDefinition: PageDefinition | null = null;
  readonly valueMap: ValueMap = new Map();
  allFieldIds: string[] = [];
  fieldPropertiesMap = new Map<string, FieldProperties>();
  /** Field id -> the sections and fields whose formulas read it as a list. */
  listInputFormulaIds = new Map<string, Set<string>>();
  readonly formulaDependencyGraph = new FormulaDependencyGraph();
  readonly parser = new FormulaParser();
  readonly scrollInAppEvent = new Subject<ScrollTarget>();

  submission: Submission | null = null;
  submissionStatusValue = '';
  submissionReferenceId = '';
  submissionSubmitter: User | null = null;
  submitterWorkplaceUser: WorkplaceUser | null = null;
  user: User | null = null;
  userId = '';
  isAuthenticated = false;
  workplace: Workplace = new Workplace();
  workplaceAttributes: WorkplaceAttribute[] = [];
  workplaceUser: WorkplaceUser | null = null;
  canSubmitData = false;
  canViewSubmissions = false;
  canEditData = false;
  isAppAssigned = false;
  isViewSubmissionsAllowed = true;
  isSubmitAnotherAllowed = true;
  isPrintSubmissionAllowed = false;
  templateIds: string[] = [];
  templateDefinitions = new JsonMap<PrintTemplate>();
  isQuerySubmission = false;
  /** False while the post-submission panel is shown. */
  reset = true;

  loadingAppDefinition = new RequestState();
  evaluatingNextPage = new RequestState();
  evaluatingPreviousPage = new RequestState();
  scrolling = new RequestState();

  // Drafts
  /** Blocks send on it after each change of their value. */
  readonly saveDraftSubject = new Subject<unknown>();
  saveDraftSubscription: Subscription | null = null;
  isSaveDraftAllowed = true;
  draftExists = false;
  savingDraft = new RequestState();
  loadingDraft = new RequestState();
  deletingDraft = new RequestState();

  // Submit
  /** The submit; drafts are disabled while it runs. */
  submitting = new RequestState();
  /** The id the last save answered; "" until a save succeeds. */
  savedSubmissionId = '';
  /** One entry per form-level validation: true when it failed on the last submit. */
  customValidationError: boolean[] = [];
  submissionIdFromResponse = '';
  isSubmittedOffline = false;
  postSubmissionMessage = '';
  duplicateSubmissionErrorMessage = '';
  duplicateDataSectionName = '';
  duplicateDataFieldLabelName = '';
  postSubmissionActionTimer: ReturnType<typeof setTimeout> | null = null;
  /** Start-up restored a submission whose send was never confirmed; shown until the next submit or reset. */
  unsentRestored = false;

  // Captcha
  isCaptchaEnabled = false;
  captchaResponse = '';
  loadingCaptcha = new RequestState();
  readonly turnstileElementId = 'turnstile-widget-' + randomWidgetSuffix();

  subscriptions: Subscription[] = [];

  get isAppContainer(): boolean {
    return this.formContainer?.name === FormContainerName.APP;
  }

  get isSubmissionsContainer(): boolean {
    return this.formContainer.name === FormContainerName.SUBMISSIONS;
  }

  /** The settings of the shown page: its button texts and whether the submit button shows. */
  get activePageMetadata(): PageMetadata {
    return readPageMetadata(this.activePageDefinition);
  }

  /**
   * The user may send: submit rights in the app's home, edit rights on a shown submission; never
   * while a block's code could not be loaded, which would send what it holds unseen.
   */
  get canSendSubmission(): boolean {
    if (this.loadedPages().some((page) => page.blockLoadFailed)) return false;
    return this.isSubmissionsContainer ? this.canEditData : this.canSubmitData;
  }

  pageAt(index: number): AppPage | undefined {
    const pageId = this.pageIds[index];
    return pageId === undefined ? undefined : this.pages.get(pageId);
  }

  isPageIndex(index: number): boolean {
    return index >= 0 && index < this.pageIds.length;
  }

  /** The pages the view has been told to create, in page order. */
  loadedPages(): AppPage[] {
    return this.pageIds.map((id) => this.pages.get(id)!).filter((page) => page.isLoaded);
  }

  setActivePage(index: number): void {
    this.activePageIndex = index;
    const pageId = this.pageIds[index];
    this.activePageDefinition = pageId === undefined ? null : (this.pageDefinitions.get(pageId) ?? null);
  }

  /** Writes the form's reserved keys, the user-attribute keys and the page settings of web local storage. */
  updateValueMap(): void {
    const map = this.valueMap;
    const submitter = this.submissionSubmitter;
    map.set(RESERVED.submissionId.fieldId, this.submission?.submissionId ?? '');
    map.set(RESERVED.submitterEmail.fieldId, submitter?.emailAddress ?? '');
    map.set(RESERVED.submitterPhoneNumber.fieldId, submitter?.phoneNumber ?? '');
    map.set(RESERVED.submitterName.fieldId, submitter?.fullName ?? '');
    const status = this.appDefinition?.metadata?.getStatusMap().get(this.submissionStatusValue);
    map.set(RESERVED.status.fieldId, status?.name ?? '');
    const preferences = this.workplace?.preferences;
    setCurrentUserValues(map, this.user, preferences, this.workplaceUser, this.workplaceAttributes);
    setUserAttributeVariables(USER_VARIABLES.submitter, map, this.submitterWorkplaceUser, this.workplaceAttributes, preferences?.dateFormat);
    try {
      const storage = webLocalStorage();
      for (let i = 0; storage && i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith('$')) map.set(key, storage.getItem(key));
      }
    } catch (error) {
      console.error('Error while reading the page settings of local storage', error);
    }
  }
}
