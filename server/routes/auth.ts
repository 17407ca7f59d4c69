// Identity check, login and logout.
import { burnPasswordCheck, verifyPassword } from "../accounts/credentials";
import { closeSession, findUserByEmail, openSession } from "../store/accounts";
import { loginVehicleToken, summary, vehicleForToken } from "../store/vehicles";
import { FieldErrors, fail } from "../http/errors";
import { LoginLimit, type LoginLimitOptions } from "../limits/login-limit";
import { headerText, requireUser } from "../http/session";
import { Type } from "@sinclair/typebox";
import { FormField, readForm } from "../forms/validation";
import type { ResourcePlugin } from "./resource";

const WRONG_PAIR = "Nieprawidłowy e-mail lub hasło.";

// Longer texts than an address or a password can be name no account.
const LoginForm = Type.Object({
  login: FormField({ maxLength: 254, message: WRONG_PAIR }),
  pass: FormField({ maxLength: 1024, message: WRONG_PAIR, keepBlanks: true }),
});

/**
 * The login form arrives form-encoded; a JSON object with the same members is taken too. Read as every form is,
 * so a control character refuses it before anything is looked up.
 */
function readLogin(body: unknown): { login: string; pass: string } {
  const fields = typeof body === "string" ? Object.fromEntries(["login", "pass"].map((key) => [key, new URLSearchParams(body).get(key) ?? undefined])) : body;
  const { values, errors } = readForm(LoginForm, fields);
  if (Object.keys(errors).length) throw new FieldErrors(errors);
  return values;
}

export const authRoutes: ResourcePlugin<{ loginLimit: LoginLimitOptions }> = async (app, { db, loginLimit }) => {
  const limit = new LoginLimit(db, loginLimit);

  app.get("/", async (request) => {
    if (!headerText(request, "x-user-token")) return { is_logged: false };
    const user = request.user ?? fail("unauthorized");
    const vehicleToken = headerText(request, "x-vehicle-token");
    const vehicle = vehicleToken ? await vehicleForToken(db, user.id, vehicleToken) : undefined;
    return {
      is_logged: true,
      user: { id: user.id, email: user.email, name: user.name },
      vehicle: vehicle ? summary(vehicle) : null,
    };
  });

  // The login has a limit of its own; the logout always goes through.
  app.post("/", { config: { formBody: true, notAWrite: true } }, async (request) => {
    const { login, pass } = readLogin(request.body);
    // Counted before the password is checked, so that attempts sent at once cannot all slip under the limit.
    const attempt = await limit.admit(request.ip, login);
    const user = await findUserByEmail(db, login);
    const valid = user ? await verifyPassword(pass, user.password_hash) : (await burnPasswordCheck(pass), false);
    if (!user || !valid) throw new FieldErrors({ login: WRONG_PAIR });
    await limit.forget(attempt);
    const { password_hash: _, ...account } = user;
    request.user = account; // the answer now goes to this user, so it carries this user's unread count
    return { user_token: await openSession(db, user.id), vehicle_token: await loginVehicleToken(db, user.id, user.current_vehicle_id) };
  });

  app.delete("/", { onRequest: requireUser, config: { notAWrite: true } }, async (request, reply) => {
    await closeSession(db, headerText(request, "x-user-token"));
    return reply.code(204).send();
  });
};
