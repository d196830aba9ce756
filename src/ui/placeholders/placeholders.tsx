import { lazyScreen, type Screen } from '@/core/router/screen';
import type { RouteArgs } from '@/core/router/routeArgs';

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
