// Set-up shared by the tests of the dialogs that act on submissions.
import { Provider, Type } from '@angular/core';
import { vi } from 'vitest';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AppDefinition } from '../../core/models/app-definition';
import { StoredRecord } from '../../core/models/model-record';
import { CONFIRM_DIALOG } from '../../form/form/confirm-dialog.port';
import { AppDataV2Service } from '../../form/submission/app-data-v2.service';
import { AppUserManagementService, AppUsersPage } from '../../session/app-user-management.service';
import { AuthenticationService } from '../../session/authentication.service';
import { provideEnglishTranslations } from '../../shell/testing/english-translations';
import type { PanelCloseEvent } from '../submission/submission-panels';
import { SubmissionChange, SubmissionChangesService } from '../submission-changes/submission-changes.service';
import { SYSTEM_ALERT } from '../system-alert.port';
import { settle } from './panel-test-kit';

/**
 * Mounts a dialog component in Angular's TestBed with its injected services replaced by vitest
 * spies, and returns helpers to drive and read it. One DialogFakes instance is registered under
 * the real injection tokens and also handed back, so a test inspects the very spies the dialog
 * calls. Mounting already settles the fixture, so an answer needed during the first load must be
 * set on a DialogFakes passed in beforehand. TestBed refuses new configuration once its module is
 * instantiated, so a second mount needs a reset first.
 */
export const USER_ID = 'user-dana';
export const APP_ID = 'app-orders-7';

/** A request the test settles when it wants. */
export function deferred<T = void>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** An app with three active statuses and an inactive one. */
export function dialogDefinition(metadata: StoredRecord = {}): AppDefinition {
  // The spread comes last and is shallow, so passing `statusDefinitions: []` replaces all four
  // statuses. The app id differs inside and outside the metadata, which lets a test tell which one
  // was read.
  return new AppDefinition({
    appId: APP_ID,
    metadata: {
      appId: 'meta-app-id',
      name: 'Work Orders',
      workplaceId: 'meta-workplace',
      customNameForSubmission: 'Work Order',
      statusDefinitions: [
        { id: 'OPEN', name: 'Open', color: '#1565c0' },
        { id: 'IN_PROGRESS', name: 'In progress', color: '#f39c12' },
        { id: 'DONE', name: 'Done', color: '#2e7d32' },
        { id: 'CANCELLED', name: 'Cancelled', color: '#757575', state: 'Inactive' },
      ],
      ...metadata,
    },
  });
}

/** The services the dialogs call, as fakes; each request answers at once unless a test says otherwise. */
export class DialogFakes {
  /**
   * The spies are created per instance, so recorded calls don't carry over from one DialogFakes to
   * another.
   */
  readonly data = {
    bulkUpdateStatus: vi.fn(async (..._args: unknown[]): Promise<void> => undefined),
    bulkUpdateOwners: vi.fn(async (..._args: unknown[]): Promise<void> => undefined),
    archiveSubmissions: vi.fn(async (..._args: unknown[]): Promise<void> => undefined),
    updateApprovalStatus: vi.fn(async (..._args: unknown[]): Promise<void> => undefined),
  };
  readonly users = { getAppUsers: vi.fn(async (..._args: unknown[]): Promise<AppUsersPage> => ({ appUsers: [], filteredCount: 0 })) };
  /**
   * Questions are answered yes by default; a test of refusal must make this resolve to false.
   */
  readonly confirm = { confirm: vi.fn(async (_question: string) => true) };
  readonly alert = { alert: vi.fn(async (_message: string) => undefined) };
  readonly navigate = vi.fn(async (..._args: unknown[]) => true);
  /** The changes the dialog reported as saved. */
  readonly changes = { saved: vi.fn(async (_change: SubmissionChange): Promise<void> => undefined) };
}

/** The dialogs' services, answered by the fakes, and the English texts. */
export function dialogProviders(fakes: DialogFakes): Provider[] {
  // These fakes are partial: a dialog calling a service method not listed here fails with a
  // TypeError.
  return [
    provideEnglishTranslations(),
    { provide: AppDataV2Service, useValue: fakes.data },
    { provide: AppUserManagementService, useValue: fakes.users },
    { provide: AuthenticationService, useValue: { getCurrentUserId: () => USER_ID } },
    { provide: CONFIRM_DIALOG, useValue: fakes.confirm },
    { provide: SYSTEM_ALERT, useValue: fakes.alert },
    { provide: Router, useValue: { navigate: fakes.navigate } },
    { provide: SubmissionChangesService, useValue: fakes.changes },
  ];
}

/** Creates a dialog with its inputs, collecting what it reports through `close`. */
export async function mountDialog<T>(component: Type<T>, inputs: Record<string, unknown>, fakes = new DialogFakes()) {
  TestBed.configureTestingModule({ providers: dialogProviders(fakes) });
  const fixture: ComponentFixture<T> = TestBed.createComponent(component);
  // setInput goes by the input's public name and marks the component for checking, which plain
  // assignment would not do.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const closed: PanelCloseEvent[] = [];
  // Subscribing before the first settle catches a close emitted while the dialog loads.
  (fixture.componentInstance as { close: { subscribe(next: (event: PanelCloseEvent) => void): void } }).close.subscribe((event) =>
    closed.push(event),
  );
  await settle(fixture);
  const element: HTMLElement = fixture.nativeElement;
  // Queried on each call, so a re-rendered button is found. Despite the cast, the result is null
  // when nothing matches.
  const button = (name: 'confirm' | 'cancel') => element.querySelector(`.${name}-button button`) as HTMLButtonElement;
  return {
    fixture,
    dialog: fixture.componentInstance,
    element,
    fakes,
    closed,
    button,
    // Whitespace runs collapse, so "Work\n  Order " reads "Work Order". No match gives null, an
    // empty element ''.
    text: (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
    settle: (ms = 0) => settle(fixture, ms),
    /** Clicks a button and lets the dialog's work run. */
    press: async (name: 'confirm' | 'cancel' | 'close') => {
      const target = name === 'close' ? (element.querySelector('.close-mark') as HTMLButtonElement) : button(name);
      // A click on a disabled button fires no handler, so the press then changes nothing.
      target.click();
      await settle(fixture);
    },
    /** Chooses a status as the radio group reports it. */
    choose: async (statusId: string) => {
      const group = element.querySelector('ion-radio-group') as HTMLIonRadioGroupElement;
      // The value is set before the event, so a handler sees the same status on the group and in
      // the detail. The event doesn't bubble, so only listeners on the group itself hear it.
      group.value = statusId;
      group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: statusId } }));
      await settle(fixture);
    },
    // Labels come in document order.
    radios: () => [...element.querySelectorAll('ion-radio')].map((radio) => radio.textContent?.trim()),
  };
}
