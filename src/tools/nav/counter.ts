// nav: the page stack, pages that load when first shown, and the routes main.tsx fills in; imports only the session.
import { unfilled } from './routes';

const unset = unfilled('Counter.onPressed (the tab shell sets it while it stands)');

/** The shell's one global: sends the member back to the home tab. */
export class Counter {
  static onPressed: () => void = unset;

  /** True while the shell stands and can take the member home. */
  static get standing(): boolean {
    return Counter.onPressed !== unset;
  }

  /** The shell is gone: nothing can take the member home. */
  static clear(): void {
    Counter.onPressed = unset;
  }
}
