import L from 'leaflet';
import { atom } from 'jotai';

// The tile service is fixed when the app is built; the stand-in and the tests serve their own.
const env = import.meta.env as Record<string, string | undefined>;
const setting = (name: string, fallback: string) => env[name]?.trim() || fallback;

export const mapTiles = {
  url: setting('VITE_MAP_TILES_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  attribution: setting('VITE_MAP_TILES_ATTRIBUTION', 'OpenStreetMap contributors'),
  licenceUrl: setting('VITE_MAP_TILES_LICENCE_URL', 'https://www.openstreetmap.org/copyright'),
};

export type TileLayerFactory = () => L.TileLayer;

/** Builds the tile layer of every elevator map; both maps ask it while they are made. */
export const elevatorTileLayerProvider = atom<{ build: TileLayerFactory }>({
  build: () => L.tileLayer(mapTiles.url, { maxZoom: 19, crossOrigin: false }),
});
