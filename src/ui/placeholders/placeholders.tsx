import { lazyScreen, type Screen } from '@/core/router/screen';
import type { RouteArgs } from '@/core/router/routeArgs';
import { titleOr } from '@/core/router/routeParams';

/**
 * A screen not in the app yet: its title ("title" query, else `fallback`; none for an
 * untitled screen) and the path it was opened with.
 */
export function placeholderScreen(fallback: (() => string) | 'untitled' = () => ''): Screen {
  return lazyScreen(() =>
    import('./PlaceholderPage').then(({ PlaceholderPage }) =>
      function Placeholder({ args }: { args: RouteArgs }) {
        const title = fallback === 'untitled' ? '' : titleOr(args.query, fallback());
        return <PlaceholderPage title={title} path={args.location} />;
      },
    ),
  );
}

/** The page of a section whose screens are not in the app yet. */
export function sectionPlaceholder(code: string | ((args: RouteArgs) => string)): Screen {
  return lazyScreen(() =>
    import('./SectionScreen').then(({ SectionScreen }) =>
      function Section({ args }: { args: RouteArgs }) {
        return <SectionScreen code={typeof code === 'string' ? code : code(args)} />;
      },
    ),
  );
}
