// The one chat controller of the app; registered at start-up and found by type.
import { makeObservable, observable } from 'mobx';

export class HomeController {
  isLoading = false;
  stopRequested = false;

  constructor() {
    makeObservable(this, { isLoading: observable, stopRequested: observable });
  }
}
