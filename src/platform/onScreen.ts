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
  const [inView, setInView] = useState(true);
  const [onTop, setOnTop] = useState(true);
  const [tabShown, setTabShown] = useState(true);

  useEffect(() => {
    const el = ref.current;
    const io = el && typeof IntersectionObserver === 'function' ? new IntersectionObserver((e) => setInView(e[e.length - 1].isIntersecting)) : null;
    io?.observe(el!);
    const stopTop = route ? autorun(() => setOnTop(nav.top === route)) : undefined;
    const onVisibility = () => setTabShown(!document.hidden);
    onVisibility();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      io?.disconnect();
      stopTop?.();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [ref, route]);

  return inView && onTop && tabShown;
}
