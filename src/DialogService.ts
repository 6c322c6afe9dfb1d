import { nav, type Navigator } from './platform/nav';

/** The single holder of the app's navigator. */
export class DialogService {
  static readonly _instance = DialogService._internal();
  readonly navigatorKey: Navigator = nav;

  private constructor() {}

  private static _internal(): DialogService {
    return new DialogService();
  }
}
