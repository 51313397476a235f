// The one piece of react-dom the web map uses (its types are not installed): drawing our own pin
// inside the element Leaflet positions.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element | DocumentFragment): ReactPortal;
}
