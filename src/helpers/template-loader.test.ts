/*
 * Checks the two steps of loading a template by id: first how prefix and extension settings turn
 * an id into a file path, then the loading itself, with one id that has a file and one that has
 * none.
 */
import { describe, expect, it } from "vitest";
import { loadTemplate, templateFile, type TemplateSettings } from "./template-loader";

describe("the template file of an id", () => {
  // A slash after the prefix or a dot before the extension may be given or left out with the same
  // result.
  it.each<[TemplateSettings, string]>([
    [{}, "/src/refuel/templates/list.hbs"],
    [{ prefix: "" }, "/src/refuel/templates/list.hbs"],
    [{ prefix: "app" }, "/src/app/refuel/templates/list.hbs"],
    [{ prefix: "app/" }, "/src/app/refuel/templates/list.hbs"],
    [{ extension: "html" }, "/src/refuel/templates/list.html"],
    [{ extension: ".html" }, "/src/refuel/templates/list.html"],
    [{ extension: "" }, "/src/refuel/templates/list"],
  ])("with %j is %s", (settings, file) => {
    expect(templateFile("refuel/templates/list", settings)).toBe(file);
  });
});

describe("loading by id", () => {
  it("gives the precompiled template", async () => {
    const template = await loadTemplate("kit/templates/back-link");
    expect(template("refuel")).toContain('href="#refuel"');
  });

  it("refuses an id without a file", async () => {
    // The await matters: without it the test could end before the rejection is checked.
    await expect(loadTemplate("kit/templates/none")).rejects.toThrow("no template kit/templates/none");
  });
});
