import L from 'leaflet';
import { useStore } from 'jotai';
import { useMemo } from 'react';
import { defaultCamera, initialCamera, type ElevatorItem } from '../models';
import { MapAttribution } from './MapAttribution';
import { addPinKeys } from './pinKeys';
import { PinMarker, pinImage } from './pinLayer';
import { elevatorTileLayerProvider } from './tiles';
import { primaryColour, useLeafletMap } from './useLeafletMap';
import './map.css';

/** Every located elevator as a pin, all drawn on one canvas; a tap on a pin opens its sheet. */
export function ElevatorsMapView({ items, onMarker }: { items: readonly ElevatorItem[]; onMarker: (item: ElevatorItem) => void }) {
  const store = useStore();
  // An elevator without both coordinates has no place on the map and no part in the camera.
  // The southern pins are drawn last, over their northern neighbours, as marker icons stack.
  const located = useMemo(() => items.filter((i) => i.point !== null).sort((a, b) => b.point![0] - a.point![0]), [items]);
  const element = useLeafletMap(
    (div) => {
      const renderer = L.canvas({ padding: 0.5, tolerance: 0 });
      const map = L.map(div, { renderer, attributionControl: false, zoomControl: false });
      map.setView([defaultCamera.lat, defaultCamera.lng], defaultCamera.zoom);
      store.get(elevatorTileLayerProvider).build().addTo(map);
      const image = pinImage(primaryColour(div));
      for (const item of located) {
        new PinMarker(item.point!, image, { renderer }).on('click', () => onMarker(item)).addTo(map);
      }
      const byId = new Map(located.map((i) => [i.id, i]));
      addPinKeys(
        map,
        located.map((i) => ({ id: i.id, name: i.name, point: i.point! })),
        (id) => onMarker(byId.get(id)!),
      );
      return map;
    },
    (map) => {
      const camera = initialCamera(items);
      if (camera.kind !== 'fit') return;
      const padding: [number, number] = [camera.paddingPx, camera.paddingPx];
      map.fitBounds(L.latLngBounds(camera.points), { padding, maxZoom: camera.maxZoom, animate: false });
    },
  );
  return (
    <div className="elevator-map-frame elevators-map-full">
      <div ref={element} className="elevator-map" data-testid="elevators-map" data-markers={located.length} />
      <MapAttribution />
    </div>
  );
}
