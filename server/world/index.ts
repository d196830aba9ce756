export { World, handles, numberFor, showcaseNumber, demoClientCount, generatedCount, generatedApplications, type Application, type Card, type FeedEntry } from './world.ts';
export { withApplication, notFound, type AccessRule } from './access.ts';
export { clientRecord, staffRecord, inspectionTabsOf } from './records.ts';
export * as catalog from './catalog.ts';
export { actionsFor, transitionOf } from './statusActions.ts';
