import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';

/**
 * A Leaflet map on the returned element, made once and removed with the view. The element
 * measures nothing when the effect runs, so the map measures itself again whenever it resizes.
 */
export function useLeafletMap(create: (element: HTMLDivElement) => L.Map, placeCamera?: (map: L.Map) => void) {
  const element = useRef<HTMLDivElement>(null);
  const made = useRef({ create, placeCamera });
  useEffect(() => {
    const div = element.current;
    if (!div) return;
    const map = made.current.create(div);
    // A fit needs the map's size: it is placed once the element has one.
    let placed = false;
    const observer = new ResizeObserver(() => {
      map.invalidateSize();
      if (placed || div.clientWidth === 0 || div.clientHeight === 0) return;
      placed = true;
      made.current.placeCamera?.(map);
    });
    observer.observe(div);
    return () => {
      observer.disconnect();
      map.remove();
    };
  }, []);
  return element;
}

/** The theme's primary colour: canvas paths need a colour, not a variable. */
export function primaryColour(element: Element): string {
  return getComputedStyle(element).getPropertyValue('--ion-color-primary').trim() || '#3880ff';
}
