import { EnvironmentInjector, Type, createNgModule, reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ROUTES, Route } from '@angular/router';
import { APP_SCREENS } from './app-screens';
import { PLACEHOLDER_SCREENS, ScreenLoaders } from './shell/routes/screen-loaders';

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

describe('screen selectors', () => {
  // Two components with one selector collide when both are loaded ("NG0912"). Loading every
  // screen group takes a while.
  it('every screen and placeholder the app can load has a selector of its own', { timeout: 30000 }, async () => {
    const components = new Map([...(await screenComponents(PLACEHOLDER_SCREENS)), ...(await screenComponents(APP_SCREENS))]);
    const selectors = [...components.values()];
    expect(selectors.length).toBeGreaterThan(15);
    expect(selectors.filter((selector, index) => selectors.indexOf(selector) !== index)).toEqual([]);
  });
});
