// The inspection's views other features build their tabs with. They are reached through
// `loadInspectionViews` of the index, so that they load with the screens that show them
// rather than with the first screen.
export { InspectionTabScaffold, type InspectionTabScaffoldProps } from './components/InspectionTabScaffold';
export { InspectionFormScaffold, discardUnsavedFiles } from './forms/InspectionFormScaffold';
