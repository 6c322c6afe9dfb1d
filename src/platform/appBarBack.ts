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
