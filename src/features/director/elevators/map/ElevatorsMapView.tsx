import L from 'leaflet';
import { useStore } from 'jotai';
import { useMemo } from 'react';
import { defaultCamera, initialCamera, type ElevatorItem } from '../models';
import { MapAttribution } from './MapAttribution';
import { elevatorTileLayerProvider } from './tiles';
import { primaryColour, useLeafletMap } from './useLeafletMap';
import './map.css';

/**
 * Every located elevator as a point: hundreds of them are drawn on one canvas, which pans
 * without long tasks where as many marker elements would not.
 */
export function ElevatorsMapView({ items, onMarker }: { items: readonly ElevatorItem[]; onMarker: (item: ElevatorItem) => void }) {
  const store = useStore();
  // An elevator without both coordinates has no place on the map and no part in the camera.
  const located = useMemo(() => items.filter((i) => i.point !== null), [items]);
  const element = useLeafletMap(
    (div) => {
      const map = L.map(div, { preferCanvas: true, attributionControl: false, zoomControl: false });
      map.setView([defaultCamera.lat, defaultCamera.lng], defaultCamera.zoom);
      store.get(elevatorTileLayerProvider).build().addTo(map);
      const colour = primaryColour(div);
      for (const item of located) {
        L.circleMarker(item.point!, { radius: 9, color: '#ffffff', weight: 2, fillColor: colour, fillOpacity: 1 })
          .on('click', () => onMarker(item))
          .addTo(map);
      }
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
