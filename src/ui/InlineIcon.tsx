import './inlineIcon.css';

// The markup of an ionicons data URL ("data:image/svg+xml;utf8,<svg …>").
const svgOf = (icon: string) => decodeURIComponent(icon.slice(icon.indexOf(',') + 1));

/**
 * One of the app's own icons (an `ionicons/icons` constant, never outside input) drawn as
 * inline SVG with ion-icon's look. For what a page's first frame shows: an `ion-icon` is a
 * component of its own that waits to be visible, then parses and sanitises its icon before it
 * draws.
 */
export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={className === undefined ? 'inline-icon' : `inline-icon ${className}`}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svgOf(icon) }}
    />
  );
}
