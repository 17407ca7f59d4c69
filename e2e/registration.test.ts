// Registration: both steps with the make/model cascade and a picked date, the password check, and the service's 400.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DEMO_EMAIL,
  IDENTITY_PATH,
  countRequests,
  fragment,
  homeTile,
  listRows,
  loginForm,
  openApp,
  openMenuEntry,
  pickDate,
  pressBack,
  storedTokens,
  useHarness,
} from "./harness";

/**
 * Drives the two-step registration form, from the account fields through the vehicle's linked
 * drop-downs to the service's answer. waitForDictionaries lets the start-up lists settle,
 * fillAccount fills step 1, and fillVehicle fills step 2, which must be on show by then. A
 * successful registration is followed to the home screen, the stored tokens and the vehicle list.
 * The refused ones check which step is shown, where each message stands and that typed values
 * stay. The service's answers are awaited from before the click that sends the form.
 */
const harness = useHarness();

const REGISTER_PATH = "/user/mobile-register";

/**
 * Which step is on show is asked with `isVisible`, which answers at once; after a change of step
 * the tests first wait for the new one.
 */
const stepOne = (page: Page) => page.locator("#main .step-1");
const stepTwo = (page: Page) => page.locator("#main .step-2");
/** The texts of a drop-down's entries, in order. */
const entries = (select: Locator) => select.locator("option").allInnerTexts();
/** The error label right after a control. */
const errorOf = (page: Page, name: string) => page.locator(`#main [name="${name}"] + .field-error`);

/**
 * Both password fields answer to the label "Hasło", so they are told apart by position: 0 is the
 * password, 1 its repetition. Leaving out `confirmation` makes the two agree.
 */
async function fillAccount(page: Page, email: string, password: string, confirmation = password): Promise<void> {
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Hasło").nth(0).fill(password);
  await page.getByLabel("Hasło").nth(1).fill(confirmation);
}

/** Waits for the start-up cascade (type → makes → models at 1975), so that later answers cannot be overtaken by it. */
async function waitForDictionaries(page: Page): Promise<void> {
  // The models are the last link of the chain, so seeing them means that the type and the makes
  // have been answered too. The colours are not part of it and get their own wait.
  await expect.poll(() => entries(page.getByLabel("Model pojazdu"))).toEqual(["Alfasud"]);
  await expect.poll(() => entries(page.getByLabel("Kolor nadwozia"))).toContain("Czerwony");
}

/** A complete second step for a 2010 Škoda Fabia, each drop-down chosen only once its answer is in. */
async function fillVehicle(page: Page, plate: string): Promise<void> {
  // Expects the first make, Alfa Romeo, to be chosen on entry. Picking 2010 therefore lists that
  // make's models of the year, and only then is Škoda chosen. Waiting for the exact list after
  // each change keeps a late answer from replacing the models once "Fabia" is selected.
  const makes = page.getByLabel("Marka pojazdu");
  const models = page.getByLabel("Model pojazdu");
  await page.getByLabel("Własna nazwa").fill("Moja Fabia");
  await page.getByLabel("Rok produkcji").selectOption("2010");
  await expect.poll(() => entries(models)).toEqual(["147", "159", "Giulietta", "MiTo"]);
  await makes.selectOption({ label: "Škoda" });
  await expect.poll(() => entries(models)).toEqual(["Fabia", "Octavia", "Roomster", "Superb", "Yeti"]);
  await models.selectOption({ label: "Fabia" });
  await page.getByLabel("Kolor nadwozia").selectOption({ label: "Czerwony" });
  await page.getByLabel("Numer rejestracyjny").fill(plate);
  await pickDate(page.getByLabel("Data rejestracji"), "2010-06-01");
}

describe("when a new user registers", () => {
  it("goes through both steps and the make/model cascade, and lands on home signed in with the new vehicle", async () => {
    const { page } = await harness.newPage();
    const requests = countRequests(page);
    await openApp(page, { fragment: "auth/register" });
    await waitForDictionaries(page);
    expect(await stepTwo(page).isVisible()).toBe(false);

    await fillAccount(page, "ewa.zielinska@example.pl", "tajne-haslo-9");
    await page.locator("#main .next").click();
    await stepTwo(page).waitFor();
    expect(await stepOne(page).isVisible()).toBe(false);

    const years = page.getByLabel("Rok produkcji");
    const yearTexts = await entries(years);
    const thisYear = String(new Date().getFullYear());
    // Both ends are included, so the count is the current year minus 1974: in 2025 that is 51
    // entries, from 1975 to 2025.
    expect([yearTexts.length, yearTexts[0], yearTexts.at(-1), await years.inputValue()]).toEqual([Number(thisYear) - 1974, "1975", thisYear, "1975"]);

    // Makes follow the type, in the order of their names, models the make; a new list has its first entry chosen.
    const makes = page.getByLabel("Marka pojazdu");
    const models = page.getByLabel("Model pojazdu");
    await page.getByLabel("Typ pojazdu").selectOption({ label: "Motocykl" });
    // The models come after the makes, so once Harley-Davidson's are listed the makes can be read
    // without polling.
    await expect.poll(() => entries(models)).toEqual(["Electra Glide", "Sportster"]);
    expect(await entries(makes)).toEqual(["Harley-Davidson", "Honda", "Jawa", "MZ", "Piaggio", "Romet", "WSK", "Yamaha"]);
    await page.getByLabel("Typ pojazdu").selectOption({ label: "Osobowy" });
    await expect.poll(() => entries(models)).toEqual(["Alfasud"]);
    // Going back to "Osobowy" must leave the first make selected, not just listed, because the
    // models shown, and the start of fillVehicle, depend on it.
    expect(await makes.inputValue()).toBe((await makes.locator("option").first().getAttribute("value")) ?? "");
    expect(await makes.locator("option").first().innerText()).toBe("Alfa Romeo");

    // The plate is typed in lower case on purpose; the vehicle list further down shows it as KR
    // 4521C.
    await fillVehicle(page, "kr 4521c");
    await page.getByRole("button", { name: "Wyślij" }).click();

    await homeTile(page, "Tankowania").waitFor();
    expect(await fragment(page)).toBe("");
    const [put] = requests.sentTo(REGISTER_PATH, "PUT");
    // Only the listed fields are compared, and others may be present. The year and the make's id
    // are strings, as form controls give them.
    expect(put?.postDataJSON()).toMatchObject({
      id: 0,
      User_Form_MobileRegisterVehicle: { production_year: "2010", fk_vehicle_branch_id: "700" /* Škoda */, registration_date: "2010-06-01" },
    });
    const tokens = await storedTokens(page);
    expect(tokens.userToken).toBeTruthy();
    expect(tokens.vehicleToken).toBeTruthy();
    // The latest identity request is the one that counts, as earlier ones may date from before the
    // registration. Playwright gives header names in lower case.
    expect(requests.sentTo(IDENTITY_PATH, "GET").at(-1)?.headers()["x-user-token"]).toBe(tokens.userToken);

    // The account is the service's: its one vehicle is the one just registered, and it is the current one.
    await openMenuEntry(page, "Wybierz pojazd");
    await expect.poll(() => listRows(page)).toEqual(["Škoda Fabia KR 4521C"]);
    expect(await page.locator("#main a.row").getAttribute("class")).toMatch(/\bselected\b/);
  });
});

describe("when the registration cannot go through", () => {
  it("with passwords that differ shows Niezgodne hasła on step 1 and sends nothing", async () => {
    const { page } = await harness.newPage();
    const requests = countRequests(page);
    await openApp(page, { fragment: "auth/register" });
    await waitForDictionaries(page);
    // The two passwords differ only in their last character, 9 against 8.
    await fillAccount(page, "adam.wrona@example.pl", "tajne-haslo-9", "tajne-haslo-8");
    await page.locator("#main .next").click();
    await page.getByRole("button", { name: "Wyślij" }).click();

    await stepOne(page).waitFor();
    expect(await errorOf(page, "confirm_password").innerText()).toBe("Niezgodne hasła.");
    expect(await stepTwo(page).isVisible()).toBe(false);

    // Once the passwords agree, the next press sends; that it is the first PUT shows the earlier press sent none.
    await page.getByLabel("Hasło").nth(1).fill("tajne-haslo-9");
    await page.locator("#main .next").click();
    // The waiter matches on the path alone, so it would take the answer to any request sent there,
    // as does the count below, which names no method.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === REGISTER_PATH);
    await page.getByRole("button", { name: "Wyślij" }).click();
    expect((await answered).status()).toBe(400);
    expect(requests.count(REGISTER_PATH)).toBe(1);
    // The service refused only step-2 fields (no plate, no date): the message is gone and step 2 stays.
    await expect.poll(() => errorOf(page, "registration_number").innerText()).toBe("Podaj numer rejestracyjny.");
    // Step 1 is hidden by now; `innerText` of an element that is not rendered still returns its
    // text, so an old message would be noticed.
    expect(await errorOf(page, "confirm_password").innerText()).toBe("");
    expect(await stepTwo(page).isVisible()).toBe(true);
    expect(await stepOne(page).isVisible()).toBe(false);
  });

  it("with a taken e-mail and a bad plate shows step 1 with the e-mail message and keeps the plate message in step 2", async () => {
    const { page } = await harness.newPage();
    await openApp(page, { fragment: "auth/register" });
    await waitForDictionaries(page);
    await fillAccount(page, DEMO_EMAIL, "tajne-haslo-9");
    await page.locator("#main .next").click();
    // Playwright waits for a control to be visible before filling it, so step 2 has to be opened
    // first.
    await fillVehicle(page, "123 ABC");
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === REGISTER_PATH);
    await page.getByRole("button", { name: "Wyślij" }).click();
    expect((await answered).status()).toBe(400);

    // One answer refuses fields of both steps, and the earlier step is the one shown, so the user
    // meets the first problem first.
    await stepOne(page).waitFor();
    expect(await errorOf(page, "email").innerText()).toBe("Ten adres e-mail jest już zarejestrowany.");
    expect(await stepTwo(page).isVisible()).toBe(false);
    expect(await page.getByLabel("E-mail").inputValue()).toBe(DEMO_EMAIL);

    await page.locator("#main .next").click();
    // Nothing was sent in between: this message came with the same answer and was waiting in the
    // hidden step.
    expect(await errorOf(page, "registration_number").innerText()).toBe("Nieprawidłowy numer rejestracyjny.");
    expect(await errorOf(page, "registration_date").innerText()).toBe("");
    // After a refusal the plate stays exactly as typed, ready to be corrected.
    expect(await page.getByLabel("Numer rejestracyjny").inputValue()).toBe("123 ABC");
    expect(await fragment(page)).toBe("auth/register");
    expect(await storedTokens(page)).toEqual({ userToken: "", vehicleToken: "" });
  });
});

describe("when the hardware back button is pressed on the registration screen", () => {
  it("follows its back link to the login screen", async () => {
    const { page } = await harness.newPage();
    await openApp(page, { fragment: "auth/register" });
    // The press follows the link of the screen on show, so the form has to be drawn before it.
    await stepOne(page).waitFor();
    await pressBack(page);
    await loginForm(page).waitFor();
    expect(await fragment(page)).toBe("auth/login");
  });
});
