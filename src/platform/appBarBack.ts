import { nav } from './nav';
import { snackbar } from './snackbar';

/** The app-bar back button: a snack bar on screen or waiting closes first; else the top page goes. */
export function appBarBack(): void {
  if (snackbar.isActive()) {
    snackbar.closeCurrent();
    return;
  }
  nav.pop();
}

/** The web chat page's app-bar back: one tap closes the snack bar on screen and goes back one page. */
export function appBarBackClosingSnack(): void {
  if (snackbar.current) snackbar.closeCurrent();
  nav.pop();
}
