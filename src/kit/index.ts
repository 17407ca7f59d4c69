// The record screen kit: what a module needs to declare its list, detail and form screens.
// Start-up code (routers, offline screens) imports the kit's files directly: through this index the bundler keeps every
// kind of screen, forms included, in the initial download.
export { DetailScreen, DELETE_QUESTION, type DetailButton, type DetailConfig } from "./detail-screen";
export type { BlankEntry, DictionarySource, FixedEntry } from "./dictionary";
export { clearErrorOf, showErrorMessage, showErrorMessages, errorLabels, type ErrorLookup } from "./field-errors";
export type { DateTimeField, Field, FormEntry, PositionStatus, SelectField } from "./fields";
export { FormScreen, type FormConfig, type SendOutcome } from "./form-screen";
export { ListScreen, type EmptyList, type ListConfig } from "./list-screen";
export type { RemoveConfig } from "./remove";
export { resolveRoute, withId, type LinkButton, type Route } from "./route";
export { RecordScreen } from "./screen";
export { showLoaded, showScreen, type ScreenLoader } from "./show";
export { renderTopBar, type TopBarConfig } from "./top-bar";
export { askDate } from "./date-field";
export { dictionaryEntries, dropDownChoices, fixedEntryText } from "./dictionary";
export { fieldViews } from "./field-view";
export { isSet } from "./flags";
