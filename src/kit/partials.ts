// Registers the back link partial on the Handlebars runtime, for the top bar and for module templates.
import Handlebars from "handlebars/runtime";
import backLink from "./templates/back-link.hbs";

Handlebars.registerPartial({ "kit/back-link": backLink });
