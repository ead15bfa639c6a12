// ui: display pieces that know nothing of the API; imports only nav and network.

let size: { width: number; height: number } | undefined;
const read = () => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * The window's size, read once (the first screen reads it while idle, before any list asks) and then on
 * each resize: reading it while the layout is out of date forces a layout.
 */
export function windowSize(): { width: number; height: number } {
  if (!size) {
    size = read();
    window.addEventListener('resize', () => {
      size = read();
    });
  }
  return size;
}
