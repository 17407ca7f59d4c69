// Registration of a new user together with a first vehicle, answered with both tokens.
import { type Static, Type } from "@sinclair/typebox";
import type { Db } from "../database/index";
import { isUniqueViolation } from "../database/failures";
import { hashPassword } from "../accounts/credentials";
import { createUser, findUserByEmail, openSession, setCurrentVehicle } from "../store/accounts";
import { createVehicle, grantVehicle, type NewVehicle } from "../store/vehicles";
import { makesFor, modelsFor, vehicleColorExists, vehicleTypeExists } from "../store/dictionaries";
import { FieldErrors } from "../http/errors";
import { FieldCheck, messages } from "../forms/fields";
import { today } from "../clock/local-time";
import { productionYear, productionYearMessage } from "../accounts/production-years";
import { FormField, type FormTexts, readForm } from "../forms/validation";
import { RateLimit, type RateLimitOptions } from "../limits/rate-limit";
import { normalEmail } from "../accounts/email";
import type { ResourcePlugin } from "./resource";

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// Polish-style plates: a district code of letters, then letters and digits; blanks and hyphens ignored.
const PLATE = /^[A-Z]{1,3}[A-Z0-9]{2,6}$/;
/**
 * Shared by the lookup before the insert and the handler of the unique violation, so both ways of
 * finding a duplicate give the same answer.
 */
const EMAIL_TAKEN = "Ten adres e-mail jest już zarejestrowany.";

/**
 * These definitions set upper lengths only. The minimum password length and the test for an empty
 * address are in checkUser.
 */
const UserGroup = Type.Object({
  email: FormField({ maxLength: 254, message: "Nieprawidłowy adres e-mail." }),
  password: FormField({ maxLength: 128, message: "Hasło może mieć najwyżej 128 znaków.", keepBlanks: true }),
});

/**
 * Identifiers and the year arrive as text and become numbers in checkVehicle. working_name has no
 * message of its own and no further check there.
 */
const VehicleGroup = Type.Object({
  working_name: FormField({ maxLength: 100 }),
  fk_vehicle_type_id: FormField({ maxLength: 10, message: "Wybierz typ pojazdu." }),
  production_year: FormField({ maxLength: 4, message: "Wybierz rok produkcji." }),
  fk_vehicle_branch_id: FormField({ maxLength: 10, message: "Wybierz markę pojazdu." }),
  fk_vehicle_model_id: FormField({ maxLength: 10, message: "Wybierz model pojazdu." }),
  fk_vehicle_color_id: FormField({ maxLength: 10, message: "Wybierz kolor nadwozia." }),
  registration_number: FormField({ maxLength: 20, message: "Nieprawidłowy numer rejestracyjny." }),
  registration_date: FormField({ maxLength: 10, message: messages.dateFormat }),
});

/**
 * Either group may be missing, so the handler reaches for them with ?. and leaves an absent one to
 * readForm. The handler does not read id, which may hold anything.
 */
export const RegistrationBody = Type.Object({
  id: Type.Optional(Type.Unknown()),
  User_Form_MobileRegisterUser: Type.Optional(UserGroup),
  User_Form_MobileRegisterVehicle: Type.Optional(VehicleGroup),
});
export type RegistrationBody = Static<typeof RegistrationBody>;

/**
 * Records errors in check instead of throwing, so the vehicle is still examined and both groups
 * can be reported together. taken is returned separately because the rate limit and the hashing
 * depend on it.
 */
async function checkUser(db: Db, fields: FormTexts<typeof UserGroup>, check: FieldCheck) {
  const email = normalEmail(fields.email);
  // The database is asked only about a well-formed address; an empty or malformed one is never
  // looked up and counts as not taken.
  const taken = email !== "" && EMAIL.test(email) && Boolean(await findUserByEmail(db, email));
  if (email === "") check.fail("email", "Podaj adres e-mail.");
  else if (!EMAIL.test(email)) check.fail("email", "Nieprawidłowy adres e-mail.");
  else if (taken) check.fail("email", EMAIL_TAKEN);
  // Spreading counts code points, so an emoji made of two UTF-16 units counts as one character.
  // "krotkie" has 7 and is refused.
  if ([...fields.password].length < 8) check.fail("password", "Hasło musi mieć co najmniej 8 znaków.");
  return { email, password: fields.password, taken };
}

/**
 * Returns a vehicle even when checks failed, with 0 or "" in place of unusable values. The caller
 * must see that check.ok holds before storing the result.
 */
async function checkVehicle(db: Db, fields: FormTexts<typeof VehicleGroup>, check: FieldCheck): Promise<NewVehicle> {
  const type = FieldCheck.id(fields.fk_vehicle_type_id);
  if (type === null || !(await vehicleTypeExists(db, type))) check.fail("fk_vehicle_type_id", "Wybierz typ pojazdu.");

  // null means the text is not an acceptable year. yearOk then holds back the comparisons that
  // need one, so a single wrong year does not cause errors in the make, model or date.
  const year = productionYear(fields.production_year);
  const yearOk = year !== null;
  if (!yearOk) check.fail("production_year", productionYearMessage());

  // The make serves only to check the choice: it is not part of the returned vehicle, which keeps
  // the model alone.
  const make = FieldCheck.id(fields.fk_vehicle_branch_id);
  const model = FieldCheck.id(fields.fk_vehicle_model_id);
  if (make === null) check.fail("fk_vehicle_branch_id", "Wybierz markę pojazdu.");
  if (model === null) check.fail("fk_vehicle_model_id", "Wybierz model pojazdu.");
  // Whether make and model fit can only be told once type and year are right.
  if (type !== null && !check.errors.fk_vehicle_type_id && yearOk) {
    // Both dictionaries are keyed by identifier, hence the in test on the number turned into text.
    // The model is compared only if the make fits, so Škoda with type 4 reports the make and says
    // nothing of the model.
    if (make !== null && !(String(make) in (await makesFor(db, type, year)))) {
      check.fail("fk_vehicle_branch_id", "Ta marka nie pasuje do typu pojazdu i roku produkcji.");
    } else if (make !== null && model !== null && !(String(model) in (await modelsFor(db, type, year, make)))) {
      check.fail("fk_vehicle_model_id", "Ten model nie pasuje do marki, typu pojazdu i roku produkcji.");
    }
  }

  const color = FieldCheck.id(fields.fk_vehicle_color_id);
  if (color === null || !(await vehicleColorExists(db, color))) check.fail("fk_vehicle_color_id", "Wybierz kolor nadwozia.");

  // The stored plate keeps single blanks and hyphens, while the pattern sees a copy without them:
  // "kr  4521c" is stored as "KR 4521C" and tested as "KR4521C". "12-!!" is tested as "12!!" and
  // fails, as it does not start with a letter.
  const plate = fields.registration_number.toUpperCase().replace(/\s+/g, " ");
  if (plate === "") check.fail("registration_number", "Podaj numer rejestracyjny.");
  else if (!PLATE.test(plate.replace(/[\s-]/g, ""))) check.fail("registration_number", "Nieprawidłowy numer rejestracyjny.");

  // Planned as far as the general check goes: the stricter one of its own follows.
  const date = check.date("registration_date", fields.registration_date, { required: "Podaj datę rejestracji.", planned: true });
  // Dates in the form YYYY-MM-DD sort as text in calendar order, so a plain comparison is enough.
  // A date that check.date turned down skips both tests and keeps its first message.
  if (date && date > today()) check.fail("registration_date", "Data rejestracji nie może być z przyszłości.");
  else if (date && yearOk && Number(date.slice(0, 4)) < year) {
    // Only the years are compared: for a 2010 car, 2009-12-31 is refused and 2010-01-01 accepted.
    check.fail("registration_date", "Data rejestracji nie może być wcześniejsza niż rok produkcji.");
  }

  // The fallbacks stand for fields that already have an error in check and only satisfy the type;
  // the handler throws before such a vehicle reaches createVehicle.
  return {
    working_name: fields.working_name,
    type_id: type ?? 0,
    model_id: model ?? 0,
    color_id: color ?? 0,
    production_year: year ?? 0,
    registration_number: plate,
    registration_date: date ?? "",
  };
}

export const registerRoutes: ResourcePlugin<{ limit: RateLimitOptions }> = async (app, { db, limit }) => {
  const perAddress = new RateLimit(db, "registration", limit, "tooManyRegistrations");

  // The order is fixed: check both groups, pass the rate limit, hash, refuse or write. The limit
  // needs the results of the checks, and it must come before the hash, the costly step it guards.
  app.put("/", async (request) => {
    const body = request.body as RegistrationBody | undefined;
    const userForm = readForm(UserGroup, body?.User_Form_MobileRegisterUser);
    const vehicleForm = readForm(VehicleGroup, body?.User_Form_MobileRegisterVehicle);
    // Starts from the errors readForm found, so faults of form and faults of content end up in one
    // record per group.
    const userCheck = new FieldCheck(userForm.errors);
    const vehicleCheck = new FieldCheck(vehicleForm.errors);
    const account = await checkUser(db, userForm.values, userCheck);
    const vehicle = await checkVehicle(db, vehicleForm.values, vehicleCheck);
    const wouldGoThrough = userCheck.ok && vehicleCheck.ok;
    // Counted: a registration that would go through (it costs a password hash and makes an account), and a
    // request naming a registered address (its answer tells that the address is registered). Any other
    // request is refused too once the limit is reached, so a 429 does not tell either. Counted or not, the
    // request costs the same, and so does its hash: only the message tells that the address is registered.
    await perAddress.admit(request.ip, { counts: wouldGoThrough || account.taken });
    // True when the registered address is the only thing wrong. A registered address with a
    // 7-character password has two errors, so no hash is computed for it.
    const rightButTaken = account.taken && Object.keys(userCheck.errors).length === 1 && vehicleCheck.ok;
    const passwordHash = wouldGoThrough || rightButTaken ? await hashPassword(account.password) : "";
    if (!wouldGoThrough) {
      // A group without errors is left out of the answer altogether, not sent as an empty object.
      throw new FieldErrors({
        ...(userCheck.ok ? {} : { User_Form_MobileRegisterUser: userCheck.errors }),
        ...(vehicleCheck.ok ? {} : { User_Form_MobileRegisterVehicle: vehicleCheck.errors }),
      });
    }

    const name = account.email.split("@")[0]!;
    try {
      // All rows are written together or not at all, so a failing grant or session leaves no user
      // without a vehicle. User and vehicle come first because the later steps need their ids. The
      // hash is ready beforehand, which keeps its slow work out of the open transaction.
      const tokens = await db.transaction().execute(async (trx) => {
        const userId = await createUser(trx, { email: account.email, passwordHash, name });
        const vehicleId = await createVehicle(trx, vehicle);
        const vehicleToken = await grantVehicle(trx, userId, vehicleId);
        await setCurrentVehicle(trx, userId, vehicleId);
        return { userId, userToken: await openSession(trx, userId), vehicleToken };
      });
      // Set only once the transaction has committed, so a registration that was rolled back leaves
      // no user on the request.
      request.user = { id: tokens.userId, email: account.email, name, current_vehicle_id: null };
      return { "X-User-Token": tokens.userToken, "X-Vehicle-Token": tokens.vehicleToken };
    } catch (error) {
      // Two registrations of one address racing past the check above.
      if (isUniqueViolation(error)) throw new FieldErrors({ User_Form_MobileRegisterUser: { email: EMAIL_TAKEN } });
      // Any other failure is passed on unchanged and is not presented as a mistake in the form.
      throw error;
    }
  });
};
