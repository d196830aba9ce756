import L from 'leaflet';
import { pinBox, pinSize } from './pinLayer';

export interface PinKey {
  readonly id: number;
  readonly name: string;
  readonly point: L.LatLngExpression;
}

/**
 * One empty box per pin, over the canvas where the pin is drawn: it carries the pin's view key
 * and lets a keyboard or a screen reader reach the pin. The boxes paint nothing and let taps
 * through to the canvas; they move only when the zoom changes, never while the map is dragged.
 */
export function addPinKeys(map: L.Map, pins: readonly PinKey[], onOpen: (id: number) => void): void {
  const pane = map.createPane('elevator-keys');
  pane.classList.add('elevator-keys-pane');
  const boxes = pins.map((pin) => {
    const box = document.createElement('div');
    box.className = 'elevator-marker-key';
    box.dataset['testid'] = `elevator-marker-${pin.id}`;
    box.setAttribute('role', 'button');
    box.setAttribute('aria-label', pin.name);
    box.tabIndex = 0;
    box.style.width = box.style.height = `${pinSize}px`;
    box.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      onOpen(pin.id);
    });
    return box;
  });
  pane.append(...boxes);
  const place = () => {
    pins.forEach((pin, i) => {
      const at = pinBox(map.latLngToLayerPoint(pin.point));
      boxes[i]!.style.left = `${Math.round(at.left)}px`;
      boxes[i]!.style.top = `${Math.round(at.top)}px`;
    });
  };
  place();
  map.on('zoomend viewreset', place);
}
