import { useStore } from 'jotai';
import { linkLauncherProvider } from '@/core/platform/linkLauncher';
import { mapTiles } from './tiles';

/** The tile service's credit; its licence page opens in the phone's browser, the answer unread. */
export function MapAttribution() {
  const store = useStore();
  const open = () => {
    void store
      .get(linkLauncherProvider)
      .open(mapTiles.licenceUrl, 'external')
      .catch(() => undefined);
  };
  return (
    <div className="elevator-map-attribution" data-testid="map-attribution">
      <button type="button" onClick={open}>
        {mapTiles.attribution}
      </button>
    </div>
  );
}
