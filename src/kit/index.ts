// The record screen kit: what a module needs to declare its list, detail and form screens.
export { DetailScreen, DELETE_QUESTION, type DetailConfig } from "./detail-screen";
export type { BlankEntry, DictionarySource, FixedEntry } from "./dictionary";
export { showErrorMessage, showErrorMessages, errorLabels, type ErrorLookup } from "./field-errors";
export type { DateTimeField, Field, FormEntry, SelectField } from "./fields";
export { FormScreen, type FormConfig, type SendOutcome } from "./form-screen";
export { ListScreen, type ListConfig } from "./list-screen";
export { resolveRoute, withId, type LinkButton, type Route } from "./route";
export { RecordScreen } from "./screen";
export { showLoaded, showScreen, type ScreenLoader } from "./show";
export { renderTopBar, type TopBarConfig } from "./top-bar";
export { askDate } from "./date-field";
export { dictionaryEntries, dropDownChoices } from "./dictionary";
export { fieldViews } from "./field-view";
