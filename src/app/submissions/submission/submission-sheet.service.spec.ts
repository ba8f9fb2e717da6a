/*
 * Checks how the sheet service opens a submission and what its promise settles with, without any
 * real Ionic overlay. Fakes for the modal and navigation controllers stand behind the service, so
 * each test decides what the dismissed sheet returns and can look at the options it was created
 * with.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';
import { SubmissionSheetService } from './submission-sheet.service';
import { SubmissionComponent } from './submission.component';

describe('SubmissionSheetService', () => {
  it('opens the screen as a sheet with the ids, puts it on the dialog stack and settles with its result', async () => {
    const result = { modifiedSubmission: null, refreshTable: true, color: null };
    const sheet = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({ data: result })) };
    // The declared parameter gives the recorded calls a type; without it `create.mock.calls[0][0]`
    // would be a type error.
    const create = vi.fn(async (_options: Record<string, unknown>) => sheet);
    const openModal = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { create } },
        { provide: NavigationControllerService, useValue: { openModal } },
      ],
    });
    // `toBe` asks for the very same object: the result must pass through uncopied.
    await expect(TestBed.inject(SubmissionSheetService).open('app1', 'sub-1')).resolves.toBe(result);
    expect(create.mock.calls[0][0]).toMatchObject({
      component: SubmissionComponent,
      componentProps: { data: { appId: 'app1', submissionId: 'sub-1' } },
      breakpoints: [0, 1],
    });
    expect(openModal).toHaveBeenCalledWith(sheet);
    expect(sheet.present).toHaveBeenCalled();
  });

  it('settles with null when the sheet is dismissed without a value', async () => {
    // A sheet that closes without a value carries no data, and `data ?? null` turns that undefined
    // into null.
    const sheet = { present: async () => undefined, onDidDismiss: async () => ({ data: undefined }) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { create: async () => sheet } },
        { provide: NavigationControllerService, useValue: { openModal: vi.fn() } },
      ],
    });
    await expect(TestBed.inject(SubmissionSheetService).open('app1', 'sub-1')).resolves.toBeNull();
  });
});
