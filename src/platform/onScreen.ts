// Whether a part of a page can be seen right now: inside the viewport, on the top route (routes
// stay mounted under the ones above them), in a tab that is not hidden. Animations and timers
// run only while it is true, so a phone's CPU rests when nothing moves on screen.
import { autorun } from 'mobx';
import { useEffect, useState, type RefObject } from 'react';
import { nav, useRoute, type Route } from './nav';

/** The route of the calling component, or none outside the navigator (a test harness). */
export function useOwnRoute(): Route<unknown> | null {
  try {
    return useRoute();
  } catch {
    return null;
  }
}

export function useOnScreen(ref: RefObject<Element | null>): boolean {
  const route = useOwnRoute();
  const [inView, setInView] = useState(typeof IntersectionObserver !== 'function');
  const [onTop, setOnTop] = useState(() => !route || nav.top === route);
  const [tabShown, setTabShown] = useState(() => typeof document === 'undefined' || !document.hidden);

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    const io = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setInView(last.isIntersecting);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [ref]);

  useEffect(() => (route ? autorun(() => setOnTop(nav.top === route)) : undefined), [route]);

  useEffect(() => {
    const onChange = () => setTabShown(!document.hidden);
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);

  return inView && onTop && tabShown;
}
