import L from 'leaflet';
import { useStore } from 'jotai';
import { MapAttribution } from './MapAttribution';
import { pinPath, pinSize } from './pinLayer';
import { elevatorTileLayerProvider } from './tiles';
import { primaryColour, useLeafletMap } from './useLeafletMap';
import './map.css';

/** The same pin as the rating map's, as one marker element: 40 × 40 with its tip at the point. */
function pinIcon(colour: string): L.DivIcon {
  return L.divIcon({
    className: 'elevator-pin',
    html: `<svg viewBox="0 0 512 512" width="${pinSize}" height="${pinSize}" aria-hidden="true"><path fill="${colour}" d="${pinPath}"/></svg>`,
    iconSize: [pinSize, pinSize],
    iconAnchor: [pinSize / 2, pinSize],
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
