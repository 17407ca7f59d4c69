// Registers the form controls' partials on the Handlebars runtime. Imported by the code that names them (the
// field views), so that they come with the forms and not with the start-up code.
import Handlebars from "handlebars/runtime";
import checkbox from "./templates/fields/checkbox.hbs";
import choices from "./templates/fields/choices.hbs";
import date from "./templates/fields/date.hbs";
import dateTime from "./templates/fields/date-time.hbs";
import heading from "./templates/fields/heading.hbs";
import hidden from "./templates/fields/hidden.hbs";
import input from "./templates/fields/input.hbs";
import label from "./templates/fields/label.hbs";
import position from "./templates/fields/position.hbs";
import select from "./templates/fields/select.hbs";
import textarea from "./templates/fields/textarea.hbs";

Handlebars.registerPartial({
  "kit/checkbox": checkbox,
  "kit/choices": choices,
  "kit/date": date,
  "kit/date-time": dateTime,
  "kit/heading": heading,
  "kit/hidden": hidden,
  "kit/input": input,
  "kit/label": label,
  "kit/position": position,
  "kit/select": select,
  "kit/textarea": textarea,
});
