/*
 * Draws a static block of emblem, name and place. The emblem file follows the current colour
 * scheme, and its path is prefixed with the build's base URL. The image is hidden from screen
 * readers as decoration.
 */
import { useColorScheme } from '@/core/theme/useColorScheme';
import { emblemAsset, emblemDarkAsset } from './SplashScreen';
import './auth.css';

/** The brand block at the top of the login page. */
export function BrandLogo() {
  const dark = useColorScheme() === 'dark';
  return (
    <div className="brand-logo" data-testid="brand-logo">
      <img
        src={`${import.meta.env.BASE_URL}${dark ? emblemDarkAsset : emblemAsset}`}
        width={88}
        height={88}
        alt=""
        aria-hidden="true"
      />
      <div className="brand-logo-name">Tuquera</div>
      <div className="brand-logo-place">Kazakhstan</div>
    </div>
  );
}
