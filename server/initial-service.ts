/*
 * Answers the initial service: sign-in settings, a version probe, demonstration and password-reset
 * requests, error reports and file dumps. handleInitial picks the handler by method and route, and
 * each handler checks its own credentials first: some need a signed-in user, two accept a typed
 * address with a throw-away password, and the version probe has a fixed pair from the options.
 * Accepted requests and reports are kept in the shared state.
 */
import { json, notFound, ok, refused, type ServiceRequest, signedInUser } from "./service-context";
import type { DemoRequest } from "./state";

/** A throw-away password of the requests made before sign-in: ten lower-case letters. */
const THROW_AWAY_PASSWORD = /^[a-z]{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;

function syncAddress(req: ServiceRequest): string {
  if (req.options.syncAddress) return req.options.syncAddress;
  // A sync base of "/sync/api/" is cut to "/sync" and put behind the origin the request came in
  // on.
  const origin = new URL(req.c.req.url).origin;
  // The app appends "/api/" itself.
  return origin + req.options.syncBase.replace(/\/api\/$/, "");
}

function settingsReply(req: ServiceRequest): Response {
  const user = signedInUser(req);
  if (!user) return refused();
  req.user = user;
  const inst = req.state.installation(user.installationCode);
  // Later spreads win: a user's setting replaces the installation's, which replaces the three
  // fields above it.
  const reply: Record<string, unknown> = {
    QV_FullName: user.fullName,
    QV_SyncAddress: syncAddress(req),
    QV_InstallationCode: user.installationCode,
    ...inst?.settings,
    ...user.settings,
  };
  // A null setting takes the field out of the reply, so a user's null hides a value the
  // installation sets.
  const withoutDropped = Object.fromEntries(Object.entries(reply).filter(([, v]) => v !== null));
  return json([withoutDropped]);
}

function versionReply(req: ServiceRequest): Response {
  const { probeUser, probePassword } = req.options;
  const header = req.c.req.header.bind(req.c.req);
  if (header("User") !== probeUser || header("Password") !== probePassword) return refused();
  return json({ QV_Version: req.c.req.header("Version") ?? "" });
}

/** Demo and reset requests carry the typed e-mail address and a throw-away password. */
function throwAwayCredentials(req: ServiceRequest): string | undefined {
  // A missing header counts as empty text, which fails both patterns.
  const email = req.c.req.header("User") ?? "";
  const password = req.c.req.header("Password") ?? "";
  return EMAIL.test(email) && THROW_AWAY_PASSWORD.test(password) ? email : undefined;
}

function demoRequest(req: ServiceRequest): Response {
  const email = throwAwayCredentials(req);
  if (!email) return refused();
  const f = req.body.fields;
  const request: DemoRequest = {
    QV_NewUserName: f.QV_NewUserName ?? "",
    QV_NewUserEmailAddress: f.QV_NewUserEmailAddress ?? "",
    QV_CompanyName: f.QV_CompanyName ?? "",
    QV_PhoneNumber: f.QV_PhoneNumber ?? "",
  };
  if (request.QV_NewUserName === "" || !EMAIL.test(request.QV_NewUserEmailAddress)) {
    return json("Please provide your name and a valid email address.", 400);
  }
  // Addresses are compared in lower case but stored as typed. A demonstration is refused for the
  // address of an existing user as well as for one already asked for.
  const address = request.QV_NewUserEmailAddress.toLowerCase();
  const known =
    req.state.users.some((u) => u.email.toLowerCase() === address) ||
    req.state.demoRequests.some((d) => d.QV_NewUserEmailAddress.toLowerCase() === address);
  if (known) return json("A demonstration has already been requested for this email address.", 409);
  req.state.demoRequests.push(request);
  return ok();
}

function passwordReset(req: ServiceRequest): Response {
  const email = throwAwayCredentials(req);
  if (!email) return refused();
  const address = email.toLowerCase();
  const user = req.state.users.find(
    (u) => u.email.toLowerCase() === address || u.userName.toLowerCase() === address,
  );
  if (!user) return json("Invalid User ID", 404);
  // The stand-in sends no e-mail, so the password stays as it was; the request is kept.
  req.state.passwordResets.push(user.userName);
  return ok();
}

function errorReport(req: ServiceRequest): Response {
  const user = signedInUser(req);
  if (!user) return refused();
  req.user = user;
  req.state.errorReports.push({ user: user.userName, message: req.body.fields.QV_MobileError ?? "" });
  return ok();
}

function fileDump(req: ServiceRequest, code: string): Response {
  const user = signedInUser(req);
  if (!user) return refused();
  req.user = user;
  // Checked after sign-in, so a bad password gives the refusal and only a known user sees the 403.
  if (user.installationCode !== code) return json("Installation not permitted", 403);
  // Only names and sizes are kept, not the contents; a request without files still succeeds.
  for (const { field, file } of req.body.files) {
    req.state.fileDumps.push({
      user: user.userName,
      installationCode: code,
      key: field,
      name: file.name,
      size: file.size,
    });
  }
  return ok();
}

export function handleInitial(req: ServiceRequest): Response | Promise<Response> {
  const { method, route, segments } = req;
  if (method === "GET" && route === "init/") return settingsReply(req);
  if (method === "GET" && route === "getVersion/") return versionReply(req);
  if (method === "POST" && route === "qvp_NewUser/") return demoRequest(req);
  if (method === "POST" && route === "qvp_ResetPassword/") return passwordReset(req);
  if (method === "POST" && route === "QVT_MobileErrorLogs/") return errorReport(req);
  // The second segment is the installation code, so this route is matched by its parts; the fixed
  // routes above need their trailing slash.
  if (method === "POST" && segments[0] === "QVP_FileDump" && segments.length === 2) {
    return fileDump(req, segments[1] ?? "");
  }
  return notFound();
}
