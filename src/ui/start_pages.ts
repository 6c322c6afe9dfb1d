// The pages the first bundle names, declared lazily: the splash's choice of first screen (the
// home screen or the onboarding slider, shown in its place) and the web chat page, which `main`
// holds. Kept apart from the table of pages (pages.ts, which takes them in) so that the first
// bundle carries three load entries, not the whole table's.
import type { ComponentType } from 'react';
import { lazyPage } from '@/platform/nav';

/** The props of a page component, read from its module's type without importing the module. */
export type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

export const startPages = {
  homepage: lazyPage<object>(() => import('@/home_page').then((m) => ({ default: m.homepage as ComponentType<object> }))),
  Onboarding: lazyPage<PropsOf<typeof import('@/Onboarding/onboarding').Onboarding>>(() => import('@/Onboarding/onboarding').then((m) => ({ default: m.Onboarding }))),
  WebViewApp: lazyPage<object>(() => import('@/web_view_app').then((m) => ({ default: m.WebViewApp }))),
};
