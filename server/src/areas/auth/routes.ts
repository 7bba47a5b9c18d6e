import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword, verifyPassword, dummyPasswordHash } from './passwords.js';
import { randomToken, signAccessToken, tokenHash } from './tokens.js';
import { ApiError, ok } from '../../http/reply.js';
import { PUBLIC_BODY_LIMIT } from '../../http/jsonBody.js';
import {
  bodyOf,
  invalid,
  optionalDate,
  optionalEnum,
  optionalString,
  requiredString,
  type Input,
} from '../../http/validate.js';
import { dateInZone } from '../../time.js';
import {
  companyByCode,
  createSession,
  emailTaken,
  employeeByEmail,
  employeeById,
  refreshTokenByHash,
  revokeFamily,
  revokeOtherFamilies,
  revokeSessionsBeyond,
  rotateRefreshToken,
  updatePassword,
  updateProfile,
  type ProfileChanges,
} from './repo.js';
import {
  checkDateOfBirth,
  checkEmailFormat,
  checkEmailFree,
  checkNewPasswordDiffers,
  checkNewPasswordLength,
  checkPhone,
  checkRefreshFor,
  checkRefreshLive,
  checkSignIn,
  checkSomeChange,
  EMAIL_IN_USE,
  EMAIL_NEEDS_PASSWORD,
  GENDERS,
  SESSION_ENDED,
} from './rules.js';
import { toUser } from './user.js';

/** How many times the per-account limit of failed sign-ins one address may reach across accounts. */
const ADDRESS_LIMIT_FACTOR = 10;

function companyHeader(request: FastifyRequest): string {
  const value = request.headers['x-company-code'];
  return (Array.isArray(value) ? value[0] : value)?.trim().toUpperCase() ?? '';
}

export const authRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;

  async function issueTokens(employeeId: number, companyId: number, companyCode: string, familyId: string) {
    const now = config.now();
    const accessToken = await signAccessToken(
      app.signingKey,
      { employeeId, companyId, companyCode, sessionFamilyId: familyId },
      config.accessTokenTtl,
      now,
    );
    return { accessToken, now };
  }

  function refreshExpiry(now: Date): string {
    return new Date(now.getTime() + config.refreshTokenTtl * 1000).toISOString();
  }

  // Failed sign-ins are counted per account and address, so one person's typos (or guesses at one account)
  // lock out that account on that address only; and per address alone, ten times as loosely, so one
  // address cannot guess its way through a whole company. Each attempt takes a slot in both, a successful
  // one gives them back.
  const accountKey = new WeakMap<FastifyRequest, string>();
  const accountLimit = app.createRateLimit({
    max: config.loginMaxAttempts,
    timeWindow: config.loginWindowMs,
    keyGenerator: (request) => `login|${accountKey.get(request) ?? ''}|${request.ip}`,
  });
  const addressLimit = app.createRateLimit({
    max: config.loginMaxAttempts * ADDRESS_LIMIT_FACTOR,
    timeWindow: config.loginWindowMs,
    keyGenerator: (request) => `login-address|${request.ip}`,
  });

  // Wrong current passwords per employee, counted the same way: a stolen access token must not become a
  // way to guess the password without limit.
  const passwordCheckLimit = app.createRateLimit({
    max: config.loginMaxAttempts,
    timeWindow: config.loginWindowMs,
    keyGenerator: (request) => `password|${request.auth.employeeId}`,
  });

  type Limiter = typeof accountLimit;

  /** Takes a slot of each limiter in turn; when one is full, gives back the slots taken and answers 429. */
  async function takeAttempt(
    limiters: Limiter[],
    request: FastifyRequest,
    reply: FastifyReply,
    message: string,
  ) {
    const taken: Limiter[] = [];
    for (const limiter of limiters) {
      const limit = await limiter(request);
      taken.push(limiter);
      if (!limit.isAllowed && limit.isExceeded) {
        // A refused attempt checks no password: it does not count against the address or the account.
        await giveBack(taken, request);
        reply.header('retry-after', String(limit.ttlInSeconds));
        throw new ApiError(429, message);
      }
    }
  }

  async function giveBack(limiters: Limiter[], request: FastifyRequest) {
    for (const limiter of limiters) await limiter(request, { refund: true });
  }

  app.post(
    '/auth/login',
    { config: { public: true }, bodyLimit: PUBLIC_BODY_LIMIT },
    async (request, reply) => {
      const body = bodyOf(request.body);
      const code =
        companyHeader(request) ||
        (optionalString(body, 'companyCode', { max: 64 })?.trim().toUpperCase() ?? '');
      if (!code) throw invalid('companyCode', 'Company code is required.');
      const email = requiredString(body, 'email', { max: 254, label: 'Email' });
      const password = requiredString(body, 'password', { max: 1024, label: 'Password', keepBlanks: true });
      accountKey.set(request, `${code}|${email.toLowerCase()}`);
      await takeAttempt(
        [addressLimit, accountLimit],
        request,
        reply,
        'Too many sign-in attempts. Please wait a few minutes and try again.',
      );

      const knownCompany = companyByCode(db, code);
      const known = knownCompany ? employeeByEmail(db, knownCompany.id, email) : undefined;
      // The hash is checked even for an unknown address, so timing does not tell which addresses exist.
      const matches = await verifyPassword(password, known?.password_hash ?? dummyPasswordHash());
      const { company, employee } = checkSignIn(knownCompany, known, matches);
      // The password was right: no failed attempt to count, whatever follows.
      await giveBack([addressLimit, accountLimit], request);
      await app.writeBudget(request, reply, employee.id);

      const familyId = randomToken(16);
      const refreshToken = randomToken();
      const { accessToken, now } = await issueTokens(employee.id, company.id, company.code, familyId);
      createSession(db, {
        familyId,
        employeeId: employee.id,
        tokenHash: tokenHash(refreshToken),
        now: now.toISOString(),
        expiresAt: refreshExpiry(now),
      });
      // Signing in again and again must not pile up sessions (and with them device tokens and streams).
      app.push.detach(
        revokeSessionsBeyond(
          db,
          employee.id,
          config.sessionsPerEmployee,
          'signed in on too many devices',
          now.toISOString(),
        ),
      );
      return ok(reply, { accessToken, refreshToken, user: toUser(employee, company) });
    },
  );

  app.post(
    '/auth/refresh',
    { config: { public: true }, bodyLimit: PUBLIC_BODY_LIMIT },
    async (request, reply) => {
      const body = bodyOf(request.body);
      const presented = requiredString(body, 'refreshToken', { max: 512, keepBlanks: true });
      const row = refreshTokenByHash(db, tokenHash(presented));
      const now = config.now();
      checkRefreshLive(row);
      if (row.used_at !== null) {
        // A refresh token is good for one use; a second use means it leaked, so the whole sign-in ends.
        app.push.detach(revokeFamily(db, row.family_id, 'refresh token reused', now.toISOString()));
        throw new ApiError(401, SESSION_ENDED);
      }
      checkRefreshFor(row, now, companyHeader(request));
      await app.writeBudget(request, reply, row.employee_id);
      const refreshToken = randomToken();
      const rotated = rotateRefreshToken(db, {
        oldHash: row.token_hash,
        newHash: tokenHash(refreshToken),
        familyId: row.family_id,
        now: now.toISOString(),
        expiresAt: refreshExpiry(now),
      });
      if (!rotated) {
        app.push.detach(revokeFamily(db, row.family_id, 'refresh token reused', now.toISOString()));
        throw new ApiError(401, SESSION_ENDED);
      }
      const { accessToken } = await issueTokens(
        row.employee_id,
        row.company_id,
        row.company_code,
        row.family_id,
      );
      return ok(reply, { accessToken, refreshToken });
    },
  );

  app.post('/auth/logout', async (request, reply) => {
    const body = bodyOf(request.body);
    const presented = optionalString(body, 'refreshToken', { max: 512 });
    const now = config.now().toISOString();
    const families = new Set([request.auth.sessionFamilyId]);
    if (presented) {
      const row = refreshTokenByHash(db, tokenHash(presented));
      if (row && row.employee_id === request.auth.employeeId) families.add(row.family_id);
    }
    for (const familyId of families) app.push.detach(revokeFamily(db, familyId, 'signed out', now));
    return ok(reply, { loggedOut: true });
  });

  function currentUser(request: FastifyRequest) {
    const employee = employeeById(db, request.auth.employeeId);
    if (!employee) throw new ApiError(401, 'Your account was not found. Please sign in again.');
    const company = companyByCode(db, request.auth.companyCode);
    if (!company) throw new ApiError(401, 'Your company was not found. Please sign in again.');
    return toUser(employee, company);
  }

  app.get('/auth/me', async (request, reply) => ok(reply, currentUser(request)));
  app.get('/auth/profile', async (request, reply) => ok(reply, currentUser(request)));

  function profileChanges(body: Input, today: string, companyId: number, employeeId: number): ProfileChanges {
    const changes: ProfileChanges = {};
    const email = optionalString(body, 'email', { max: 254, label: 'Email' })?.trim();
    if (email !== undefined) {
      checkEmailFormat(email);
      checkEmailFree(emailTaken(db, companyId, email, employeeId));
      changes.email = email;
    }
    const phone = optionalString(body, 'phone', { max: 32, label: 'Mobile number' })?.trim();
    if (phone !== undefined) {
      checkPhone(phone);
      changes.phone = phone;
    }
    const dateOfBirth = optionalDate(body, 'dateOfBirth', 'Date of birth');
    if (dateOfBirth !== undefined) {
      checkDateOfBirth(dateOfBirth, today);
      changes.dateOfBirth = dateOfBirth;
    }
    const gender = optionalEnum(body, 'gender', GENDERS, { label: 'Gender', upperCase: true });
    if (gender !== undefined) changes.gender = gender;
    checkSomeChange(changes);
    return changes;
  }

  app.put('/auth/profile', async (request, reply) => {
    const body = bodyOf(request.body);
    const company = companyByCode(db, request.auth.companyCode);
    if (!company) throw new ApiError(401, 'Your company was not found. Please sign in again.');
    const today = dateInZone(config.now(), company.time_zone);
    const changes = profileChanges(body, today, request.auth.companyId, request.auth.employeeId);
    const employee = employeeById(db, request.auth.employeeId);
    if (!employee) throw new ApiError(401, 'Your account was not found. Please sign in again.');
    // The address is where a password reset would go: whoever changes it must know the password.
    if (changes.email !== undefined && changes.email !== employee.email) {
      await checkCurrentPassword(request, reply, body, employee.password_hash, EMAIL_NEEDS_PASSWORD);
    }
    try {
      updateProfile(db, request.auth.employeeId, changes, config.now().toISOString());
    } catch (error) {
      // Two saves racing for one address: the unique index decides.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new ApiError(409, EMAIL_IN_USE);
      }
      throw error;
    }
    return ok(reply, currentUser(request));
  });

  /** The body's current password, checked against the employee's, within the limit of wrong ones. */
  async function checkCurrentPassword(
    request: FastifyRequest,
    reply: FastifyReply,
    body: Input,
    passwordHash: string,
    missing = 'Current password is required.',
  ): Promise<string> {
    const current = optionalString(body, 'currentPassword', { max: 1024, label: 'Current password' });
    if (current === undefined || current.trim() === '') throw invalid('currentPassword', missing, 422);
    await takeAttempt(
      [passwordCheckLimit],
      request,
      reply,
      'Too many wrong passwords. Please wait a few minutes and try again.',
    );
    if (!(await verifyPassword(current, passwordHash))) {
      throw invalid('currentPassword', 'Current password is incorrect.', 422);
    }
    await passwordCheckLimit(request, { refund: true });
    return current;
  }

  app.post('/auth/change-password', async (request, reply) => {
    const body = bodyOf(request.body);
    // Checked here first: a missing field is a malformed request (400) before any password is looked at.
    requiredString(body, 'currentPassword', { max: 1024, label: 'Current password', keepBlanks: true });
    const next = requiredString(body, 'newPassword', { max: 1024, label: 'New password', keepBlanks: true });
    checkNewPasswordLength(next);
    const employee = employeeById(db, request.auth.employeeId);
    if (!employee) throw new ApiError(401, 'Your account was not found. Please sign in again.');
    const current = await checkCurrentPassword(request, reply, body, employee.password_hash);
    checkNewPasswordDiffers(current, next);
    const now = config.now().toISOString();
    const hash = await hashPassword(next);
    const withdrawn = db.transaction(() => {
      updatePassword(db, employee.id, hash, now);
      return revokeOtherFamilies(db, employee.id, request.auth.sessionFamilyId, 'password changed', now);
    })();
    app.push.detach(withdrawn);
    return ok(reply, { changed: true });
  });
};
