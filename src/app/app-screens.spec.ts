import { EnvironmentInjector, Type, createNgModule, reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ROUTES, Route } from '@angular/router';
import { APP_SCREENS } from './app-screens';
import { ScreenLoaders } from './shell/routes/screen-loaders';

/** The components a screen group's routes show, with their selectors. */
async function screenComponents(loaders: ScreenLoaders): Promise<Map<Type<unknown>, string>> {
  const found = new Map<Type<unknown>, string>();
  const collect = (routes: Route[]) => {
    for (const route of routes) {
      if (route.component) found.set(route.component, reflectComponentType(route.component)?.selector ?? '');
      collect(route.children ?? []);
    }
  };
  for (const load of Object.values(loaders) as (() => Promise<Type<unknown>>)[]) {
    const module = await load();
    const injector = createNgModule(module, TestBed.inject(EnvironmentInjector)).injector;
    collect(injector.get(ROUTES).flat());
  }
  return found;
}

/** Selectors two screens share on purpose; the router alone creates them, never one template. */
const SHARED_SELECTORS: Record<string, string[]> = {
  'zelvora-submission': ['SubmissionComponent', 'TrackingSessionsComponent'],
};

const className = (component: Type<unknown>) => component.name.replace(/^_/, '');

describe('screen selectors', () => {
  // Two components with one selector collide when both are loaded ("NG0912"). Loading every
  // screen group takes a while.
  it('every screen the app can load has a selector of its own', { timeout: 30000 }, async () => {
    const components = await screenComponents(APP_SCREENS);
    const selectors = [...components.values()];
    expect(selectors.length).toBeGreaterThan(15);
    const repeated = [...new Set(selectors.filter((selector, index) => selectors.indexOf(selector) !== index))];
    const sharing = Object.fromEntries(
      repeated.map((selector) => [
        selector,
        [...components].filter(([, own]) => own === selector).map(([component]) => className(component)).sort(),
      ]),
    );
    expect(sharing).toEqual(SHARED_SELECTORS);
    // The component ids, which the collision is about, stay apart.
    const ids = [...components.keys()].map((component) => (component as unknown as { ɵcmp: { id: string } }).ɵcmp.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
