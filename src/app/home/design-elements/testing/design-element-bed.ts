// Creates one home-screen element as the home screen does: its definition under the token "def".
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { vi } from 'vitest';
import { CONNECTION_SOURCE, ConnectionType, FakeConnectionSource } from '../../../core/device/connection-source';
import { FileUploadService } from '../../../core/files/file-upload.service';
import { EXTERNAL_BROWSER } from '../../../core/utils/external-browser';
import { provideEnglishTranslations } from '../../../shell/testing/english-translations';
import { DESIGN_ELEMENT_DEF, DesignElementDefinition } from '../design-element-definition';

/** Download addresses by storage key; a key missing here fails its request. */
export type StoredFiles = Record<string, string>;

export interface ElementBed<T> {
  fixture: ComponentFixture<T>;
  element: HTMLElement;
  component: T;
  /** The storage keys asked for, in order. */
  requested: string[];
  browser: { open: ReturnType<typeof vi.fn> };
  router: Router;
}

/**
 * Builds the component with the given definition over a fixed element id, lets its requests settle
 * and renders it once. A connection of 'none' makes an element that was created offline.
 */
export async function createElement<T>(
  component: Type<T>,
  definition: Partial<DesignElementDefinition>,
  files: StoredFiles = {},
  connection: ConnectionType = 'wifi',
): Promise<ElementBed<T>> {
  const requested: string[] = [];
  const browser = { open: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideEnglishTranslations(),
      { provide: DESIGN_ELEMENT_DEF, useValue: { elementId: 'el1', ...definition } },
      { provide: EXTERNAL_BROWSER, useValue: browser },
      { provide: CONNECTION_SOURCE, useValue: new FakeConnectionSource(connection) },
      {
        provide: FileUploadService,
        useValue: {
          // The key is noted before the lookup, so a request that fails still appears in
          // requested. Being async, the function turns the throw into a rejected promise, which is
          // what the caller's catch handles.
          getPreSignedGETUrl: async (key: string) => {
            requested.push(key);
            if (!(key in files)) throw new Error(`No file ${key}`);
            return files[key];
          },
        },
      },
    ],
  });
  // Injecting the router fixes the test module, so this can only follow configureTestingModule.
  // The spy is set before the component exists, so that navigateByUrl resolves to true without any
  // navigation taking place.
  const router = TestBed.inject(Router);
  vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(component);
  // The element's address requests complete one after the other.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  // The first rendering waits until the requests are through, so the template already sees the
  // address or its absence, and an OnPush component needs no second pass.
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement, component: fixture.componentInstance, requested, browser, router };
}
