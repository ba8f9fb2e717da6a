/*
 * Searches the app's users, collects the chosen ones as owners and sends them for the given
 * submissions in one request. Typing restarts a short timer, whose end starts a numbered fetch; an
 * answer that is no longer the latest is dropped. Fetched users are also gathered in a map by id,
 * because a choice outlives the list it was made from: the closed select and the request both look
 * chosen users up there. An update checks its input, sends, announces the saved change and then
 * emits the close event. A cancel made meanwhile waits for the outcome.
 */
import { ChangeDetectorRef, Component, DestroyRef, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonToggle } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppDefinition } from '../../core/models/app-definition';
import { SubmissionChangesService } from '../submission-changes/submission-changes.service';
import { User } from '../../core/models/user';
import { AppDataV2Service } from '../../form/submission/app-data-v2.service';
import { AppUserManagementService } from '../../session/app-user-management.service';
import { AuthenticationService } from '../../session/authentication.service';
import { RequestState } from '../../session/request-state';
import { SelectSearchComponent } from '../../shell/shared/select-search.component';
import { SelectSearchOption } from '../../shell/shared/select-search-option';
import { DialogFrameComponent } from '../dialog-frame/dialog-frame.component';
import { DialogRequest, dialogErrorKey } from '../dialog-request';
import type { PanelCloseEvent } from '../submission/submission-panels';
import { submissionNameFor } from '../submission-name';
import { SYSTEM_ALERT } from '../system-alert.port';

/** Users fetched per search. */
export const APP_USERS_PAGE_SIZE = 100;

/** The e-mail address, else the phone number. */
export function contactOf(user: User | undefined): string {
  // Uses || so that an empty string falls through as well: an e-mail address of "" with the phone
  // number "+91 97" gives "+91 97". With neither, or without a user, the result is "".
  return user?.emailAddress || user?.phoneNumber || '';
}

/**
 * Assigns owners chosen from the app's users to submissions: added to their owners, or in their
 * place when "Keep existing owners" is off. The backend searches the users as the user types.
 */
@Component({
  selector: 'app-update-submission-owners',
  imports: [ReactiveFormsModule, IonToggle, TranslatePipe, DialogFrameComponent, SelectSearchComponent],
  templateUrl: './update-submission-owners.component.html',
  styleUrl: './update-submission-owners.component.scss',
})
export class UpdateSubmissionOwnersComponent implements OnInit {
  private readonly appDataV2Service = inject(AppDataV2Service);
  private readonly submissionChanges = inject(SubmissionChangesService);
  private readonly appUserManagementService = inject(AppUserManagementService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  private readonly translateService = inject(TranslateService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  @Input({ required: true }) appDefinition!: AppDefinition;
  @Input() submissionIds: string[] = [];
  @Input() workplaceId = '';
  // Every panel of the submission screen reports through `close`.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly close = new EventEmitter<PanelCloseEvent>();

  /**
   * Milliseconds without typing before a search goes out.
   */
  readonly TYPING_DELAY = 200;
  /**
   * Concerns the update alone; loading users has its own state below, so a failed search does not
   * show as a failed update.
   */
  readonly request = new DialogRequest();
  readonly loadingAppUsers = new RequestState();
  /** The chosen user ids, in the order chosen. */
  readonly ownersControl = new FormControl<string[]>([], { nonNullable: true });
  /**
   * Separate from ownersControl, so a new search text leaves the chosen ids alone.
   */
  readonly searchControl = new FormControl<string>('', { nonNullable: true });
  userId = '';
  customNameForSubmission = '';
  keepExistingOwners = true;
  /** The users of the last answer. */
  appUsers: User[] = [];
  /** Every user fetched while the dialog is open. */
  readonly appUsersMap = new Map<string, User>();
  /** The options of the last answer; a disabled "No user found" while there are none. */
  userOptions: SelectSearchOption[] = [];
  /** Every user fetched, so that the closed select can name each chosen one. */
  knownOptions: SelectSearchOption[] = [];

  /**
   * Null while no search is waiting to start.
   */
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  /** Each fetch's number; only the latest one's answer is shown. */
  private fetches = 0;

  get updatingOwners(): RequestState {
    return this.request.state;
  }

  get newSubmissionOwnersIds(): string[] {
    return this.ownersControl.value;
  }

  get errorKey(): string {
    return dialogErrorKey(this.updatingOwners, 'UPDATE_OWNERS');
  }

  /** With more than one chosen, the closed select tells how many. */
  get selectedText(): string | null {
    // With none or one chosen this is null, and the select shows its own text, such as the name of
    // the single owner.
    const count = this.newSubmissionOwnersIds.length;
    return count > 1 ? this.translateService.instant('UPDATE_OWNERS.OWNERS_SELECTED', { count }) : null;
  }

  async ngOnInit(): Promise<void> {
    this.userId = this.authenticationService.getCurrentUserId() ?? '';
    // The count decides between the singular and the plural, as in "1 Work Order" and "2 Work
    // Orders".
    this.customNameForSubmission = submissionNameFor(this.appDefinition, this.submissionIds.length);
    this.appUsersMap.clear();
    this.userOptions = [this.noUserOption()];
    await this.loadAppUsers();
    // A new text cancels the waiting search and starts the delay over, so a quick run of letters
    // ends in one fetch for the last text.
    const typing = this.searchControl.valueChanges.subscribe((text) => {
      this.stopTypingTimer();
      this.typingTimer = setTimeout(() => {
        this.typingTimer = null;
        // Not awaited: loadAppUsers catches a failed request itself and shows it through its
        // state.
        void this.loadAppUsers(text);
      }, this.TYPING_DELAY);
    });
    // Clears a waiting timer too; otherwise it could start a fetch after the dialog is gone.
    this.destroyRef.onDestroy(() => {
      typing.unsubscribe();
      this.stopTypingTimer();
    });
  }

  /** One page of the app's users whose e-mail address, name or phone number holds the text; all without one. */
  async loadAppUsers(searchText?: string): Promise<void> {
    // Takes the next number and keeps it for this call. If fetch 2 is still out when fetch 3
    // starts, the answer to 2 finds this.fetches at 3 and is ignored.
    const fetch = ++this.fetches;
    this.loadingAppUsers.activeState();
    // Shows the loading state before the wait for the answer begins.
    this.render();
    try {
      // An empty search text becomes undefined, so clearing the box asks for the same page as
      // opening the dialog.
      const page = await this.appUserManagementService.getAppUsers(
        this.appDefinition.appId ?? '',
        this.workplaceId,
        this.userId,
        searchText || undefined,
        APP_USERS_PAGE_SIZE,
      );
      // Leaves the loading state untouched as well, because it now belongs to the newer fetch.
      if (fetch !== this.fetches) return;
      // Users without an id are dropped, as the id is both the key of the map and the value of the
      // option.
      this.appUsers = page.appUsers.map((appUser) => appUser.user).filter((user): user is User => !!user?.userId);
      // A user fetched again replaces the earlier copy under the same id; users missing from this
      // answer stay.
      for (const user of this.appUsers) this.appUsersMap.set(user.userId!, user);
      this.userOptions = this.appUsers.length ? this.appUsers.map((user) => this.optionOf(user)) : [this.noUserOption()];
      // Built from the whole map, so an owner picked in an earlier search keeps a label after the
      // list has changed.
      this.knownOptions = [...this.appUsersMap.values()].map((user) => this.optionOf(user));
      this.loadingAppUsers.successState();
    } catch (error) {
      // A late failure is ignored like a late answer: it must not put an error over the newer
      // search.
      if (fetch !== this.fetches) return;
      console.error('Error while loading app user(s)', error);
      this.loadingAppUsers.errorState();
    }
    this.render();
  }

  keepExistingOwnersChanged(event: Event): void {
    // Ionic's toggle passes its new position in the event's detail.
    this.keepExistingOwners = (event as CustomEvent<{ checked: boolean }>).detail.checked;
  }

  async updateOwners(): Promise<void> {
    // Keeps a second press from sending the same update again while the first is running.
    if (this.request.running) return;
    // Checked before the owners, so with both missing the user is told about the submissions
    // first.
    if (!this.submissionIds.length) {
      await this.systemAlert.alert(this.translateService.instant('UPDATE_OWNERS.NO_SUBMISSIONS'));
      return;
    }
    // Copies the ids, so a change in the select during the request does not alter what is sent.
    const chosen = [...this.newSubmissionOwnersIds];
    if (!chosen.length) {
      await this.systemAlert.alert(this.translateService.instant('UPDATE_OWNERS.NO_OWNERS'));
      return;
    }
    // Follows the order of choice, not that of the map. The ids come from options built from
    // fetched users, so the lookup finds them; the filter also narrows the type to User.
    const owners = chosen.map((id) => this.appUsersMap.get(id)).filter((user): user is User => !!user);
    // Read once, so the toggle can move during the request without the report differing from what
    // was sent.
    const keepExistingOwners = this.keepExistingOwners;
    const metadata = this.appDefinition.metadata;
    const translations = {
      transformedData: owners.map(({ userId, fullName, emailAddress, phoneNumber }) => ({ userId, fullName, emailAddress, phoneNumber })),
      appId: metadata?.appId,
      appName: metadata?.name,
      submissionIds: this.submissionIds,
      workplaceId: this.workplaceId,
      keepExistingOwners,
    };
    // A failure arrives in the outcome, not as an exception, which is why both ends are handled
    // below without a catch.
    const outcome = await this.request.run(() =>
      this.appDataV2Service.bulkUpdateOwners(
        this.appDefinition.appId ?? '',
        this.submissionIds,
        keepExistingOwners,
        this.userId,
        chosen,
        this.workplaceId,
        translations,
        true,
      ),
    );
    if (outcome.done) {
      // Awaited before the close event, so the change has been announced by the time the parent
      // reacts. This path is also taken when a cancel was pressed during a request that then
      // succeeded.
      await this.submissionChanges.saved({
        kind: 'owners',
        appId: this.appDefinition.appId ?? '',
        submissionIds: [...this.submissionIds],
        owners,
        keepExistingOwners,
      });
      this.close.emit({
        showUpdateOwnersComponent: false,
        ownersUpdated: true,
        closeBottomSheet: true,
        owners,
        keepExistingOwners,
        submissionIds: this.submissionIds,
      });
    } else {
      console.error('Error updating owners', outcome.error);
      // Without a wish to close, the dialog stays open after a failure, with the error line and
      // the chosen owners kept for another try.
      if (outcome.closeAsked) this.emitCancel();
    }
    this.render();
  }

  /** Cancel and the close mark; while the request runs the dialog closes when it ends. */
  closeComponent(): void {
    // While the request runs the answer is no and the wish is remembered; updateOwners acts on it
    // through closeAsked.
    if (this.request.mayClose()) this.emitCancel();
  }

  /**
   * Gives undefined for the "No user found" entry, whose value "" is never a key of the map.
   */
  userOf(option: SelectSearchOption): User | undefined {
    return this.appUsersMap.get(option.itemValue);
  }

  private optionOf(user: User): SelectSearchOption {
    // A user without a name is labelled with the contact, so the option is not blank.
    return new SelectSearchOption(user.userId, user.fullName || contactOf(user));
  }

  /**
   * The last argument makes the entry disabled: it can be read in the list but not chosen as an
   * owner.
   */
  private noUserOption(): SelectSearchOption {
    return new SelectSearchOption('', this.translateService.instant('UPDATE_OWNERS.NO_USER_FOUND'), null, true);
  }

  private emitCancel(): void {
    // Tells the parent to leave the bottom sheet open, where a successful update asks for it to be
    // closed.
    this.close.emit({ showUpdateOwnersComponent: false, closeBottomSheet: false, ownersUpdated: false });
  }

  private stopTypingTimer(): void {
    // Resetting to null makes repeated calls harmless, such as one on destroy after the timer has
    // already fired.
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = null;
  }

  private render(): void {
    // Needed because the callers change fields after an await, where no template event marks the
    // view for checking.
    this.changeDetector.markForCheck();
  }
}
