/** The shell's one global: sends the member back to the home tab. Set by the tab shell. */
export class Counter {
  static onPressed: (() => void) | undefined;
}
