/*
 * Checks that `OverlayLoader` creates its own Ionic controllers when the root injector has none,
 * and hands calls on to a provided one otherwise. The first group works with the real controllers
 * and a real dialog in the document; the second puts recording functions in the modal controller's
 * place.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, PopoverController } from '@ionic/angular';
import { provideIonic } from '../core/ionic.providers';
import { OverlayLoader } from './overlay-loader.service';

@Component({ selector: 'zelvora-probe', template: '<p class="probe">in the dialog</p>' })
class ProbeComponent {}

describe('OverlayLoader', () => {
  describe('without controllers in the root injector', () => {
    beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'md' })] }));

    it.each([
      ['modal', ModalController],
      ['popover', PopoverController],
    ] as const)('loads one %s controller and hands out the same one each time', async (kind, type) => {
      const loader = TestBed.inject(OverlayLoader);
      const first = await loader[kind]();
      expect(first).toBeInstanceOf(type);
      // Compares identity: the second call must find the controller in the loader's map instead of
      // creating another.
      expect(await loader[kind]()).toBe(first);
    });

    it('opens a dialog that renders its component', async () => {
      // Without the animation, presenting and dismissing do not wait for a transition.
      const modal = await TestBed.inject(OverlayLoader).modals.create({ component: ProbeComponent, animated: false });
      await modal.present();
      expect(document.querySelector('ion-modal .probe')?.textContent).toBe('in the dialog');
      // Takes the dialog out of the document again, so that it does not linger for later tests.
      await modal.dismiss();
    });
  });

  describe('with a modal controller in the root injector', () => {
    const modal = {} as HTMLIonModalElement;
    const provided = { create: vi.fn(async () => modal), dismiss: vi.fn(async () => true), getTop: vi.fn(async () => modal) };
    beforeEach(() => TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: provided }] }));

    // The calls are wrapped in functions because this table is built before `beforeEach` has
    // configured the injector.
    it.each([
      ['create', () => TestBed.inject(OverlayLoader).modals.create({ component: ProbeComponent }), [{ component: ProbeComponent }], modal],
      ['dismiss', () => TestBed.inject(OverlayLoader).modals.dismiss('done', 'cancel', 'm1'), ['done', 'cancel', 'm1'], true],
      ['getTop', () => TestBed.inject(OverlayLoader).modals.getTop(), [], modal],
    ] as const)('%s goes to that controller', async (method, call, args, answer) => {
      expect(await call()).toBe(answer);
      expect(provided[method]).toHaveBeenCalledWith(...args);
    });
  });
});
