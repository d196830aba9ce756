import L from 'leaflet';
import { useStore } from 'jotai';
import { MapAttribution } from './MapAttribution';
import { elevatorTileLayerProvider } from './tiles';
import { primaryColour, useLeafletMap } from './useLeafletMap';
import './map.css';

// The location pin of the icon set, 40 × 40 with its tip at the point.
const pinPath =
  'M256 32C167.67 32 96 96.51 96 176c0 128 160 304 160 304s160-176 160-304c0-79.49-71.67-144-160-144zm0 224a64 64 0 1164-64 64.07 64.07 0 01-64 64z';

function pinIcon(colour: string): L.DivIcon {
  return L.divIcon({
    className: 'elevator-pin',
    html: `<svg viewBox="0 0 512 512" width="40" height="40" aria-hidden="true"><path fill="${colour}" d="${pinPath}"/></svg>`,
    iconSize: [40, 40],
    iconAnchor: [20, 40],
  });
}

/** The card's small map: the elevator's point at zoom 12 with its pin, which does nothing. */
export function ElevatorPinMap({ lat, lng }: { lat: number; lng: number }) {
  const store = useStore();
  const element = useLeafletMap((div) => {
    const map = L.map(div, { attributionControl: false, zoomControl: false }).setView([lat, lng], 12);
    store.get(elevatorTileLayerProvider).build().addTo(map);
    L.marker([lat, lng], { icon: pinIcon(primaryColour(div)), interactive: false, keyboard: false }).addTo(map);
    return map;
  });
  return (
    <div className="elevator-map-frame elevator-detail-map-frame">
      <div ref={element} className="elevator-map" data-testid="elevator-detail-map" />
      <MapAttribution />
    </div>
  );
}
