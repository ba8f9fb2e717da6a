import { EnvironmentInjector, Injectable, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';

const loadModalController = () => import('@ionic/angular/modal-controller').then((m) => m.ModalController);
const loadPopoverController = () => import('@ionic/angular/popover-controller').then((m) => m.PopoverController);

export type LazyModalController = Pick<ModalController, 'create' | 'dismiss' | 'getTop'>;

/**
 * Loads Ionic's modal and popover controllers when the first dialog or menu opens, so that their
 * code stays out of the start-up scripts. A controller the root injector already provides is used.
 */
@Injectable({ providedIn: 'root' })
export class OverlayLoader {
  private readonly injector = inject(EnvironmentInjector);
  private readonly controllers = new Map<Type<unknown>, unknown>();

  /** The modal controller's methods, each loading the controller first. */
  readonly modals: LazyModalController = {
    create: async (options) => (await this.modal()).create(options),
    dismiss: async (data, role, id) => (await this.modal()).dismiss(data, role, id),
    getTop: async () => (await this.modal()).getTop(),
  };

  modal(): Promise<ModalController> {
    return this.load(loadModalController);
  }

  popover(): Promise<PopoverController> {
    return this.load(loadPopoverController);
  }

  /** Fetches both controllers' code ahead, so that dialogs and menus also open offline later. */
  preload(): Promise<unknown> {
    return Promise.all([loadModalController(), loadPopoverController()]);
  }

  private async load<T>(loadType: () => Promise<Type<T>>): Promise<T> {
    const type = await loadType();
    let controller = this.controllers.get(type) as T | undefined;
    if (!controller) {
      controller = this.injector.get(type, null) ?? createEnvironmentInjector([type], this.injector).get(type);
      this.controllers.set(type, controller);
    }
    return controller;
  }
}
