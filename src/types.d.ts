/// <reference types="vite-plugin-pwa/vanillajs" />
import 'react';

declare module 'react' {
  interface HTMLAttributes<T> {
    // React 18 passes `inert` through as a plain attribute: '' turns it on, undefined leaves it out.
    inert?: '' | undefined;
  }
}
