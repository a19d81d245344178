/** @jsxImportSource hono/jsx */
// The review console at /review/: sign-in, the waiting cash-outs and the decisions, through the review command's own
// actions. Without a live session every address but the sign-in answers the same redirect to it.
import { randomBytes } from 'node:crypto';

import type { HttpBindings } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import type { JSX } from 'hono/jsx/jsx-runtime';

import type { Db } from '../db/schema';
import { type Logger, logFault } from '../log';
import { approveCashOut, type Decider, markPaid, rejectCashOut, ReviewError } from '../review_actions';
import { checkSignIn, OPERATOR_NAME } from './operators';
import {
  clockIn,
  ConsolePage,
  DECISION_TEXT,
  MessagePage,
  type Notice,
  REASON_MAX,
  SignInPage,
  STATUS_TEXT,
  STYLE_HASH,
} from './pages';
import { lastDecisionOn, loadQueue } from './queue';
import { type Session, SESSION_ID, SessionStore, formToken, tokenMatches } from './sessions';
import type { ReviewConsoleSettings } from './settings';
import type { SignInLimit } from './sign_in_limit';

// The request id is the server's, set before any console route runs.
type Env = {
  Bindings: HttpBindings;
  /**
   * sessionId is the empty string whenever session is null.
   */
  Variables: { session: Session | null; sessionId: string; requestId: string };
};

export interface ReviewConsoleDeps {
  db: Db;
  settings: ReviewConsoleSettings;
  /** Cookies go out `Secure` in production, where the console is reached over HTTPS. */
  secureCookies: boolean;
  /** The zone the page shows its times in. */
  timeZone: string;
  clock: () => number;
  limit: SignInLimit;
  /** The client's address from the connection's peer and X-Forwarded-For, as the other limits name it. */
  clientOf: (peer: string | undefined, forwardedFor: string | undefined) => string;
  logger: Logger;
}

const SESSION_COOKIE = 'talvoro_review';
/** Ties the sign-in form to the browser that loaded it, so no other site can sign it in to an account of its choosing. */
const SIGN_IN_COOKIE = 'talvoro_review_sign_in';
/**
 * The cookies are limited to this path, so the browser does not send them to the rest of the
 * server.
 */
const BASE = '/review';
const COOKIE_PATH = BASE;
const HOME = `${BASE}/`;
/**
 * Tested both when a decision is posted and when an id comes back in the address, so nothing of
 * another shape reaches a query or the page's notice.
 */
const REQUEST_ID = /^[0-9a-f]{24}$/;
/**
 * One list serves as the type and as the run-time check on the posted action.
 */
const DECISIONS = ['approve', 'hold', 'paid', 'reject'] as const;
type Decision = (typeof DECISIONS)[number];

/**
 * Everything not named is refused by default-src, scripts included. The last three directives are
 * spelled out because they do not fall back to default-src; leaving one out would leave it
 * unrestricted.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  `style-src ${STYLE_HASH}`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/** Control characters and the invisible ones a reason must not carry. */
const UNPRINTABLE = /[\p{Cc}\p{Cf}\u2028\u2029]/u;

/**
 * Building one registers its handlers on routes, which the server can then mount. Sessions live in
 * the store, not in this object, and each request looks its own up again.
 */
export class ReviewConsole {
  readonly routes = new Hono<Env>();
  readonly sessions: SessionStore;
  private readonly when: (ms: number) => string;

  constructor(private readonly deps: ReviewConsoleDeps) {
    this.sessions = new SessionStore(deps.db, deps.settings.idleMs, deps.settings.lifetimeMs);
    this.when = clockIn(deps.timeZone);
    this.mount();
  }

  /**
   * Nothing in this class calls it; the owner of the console decides when old sessions are
   * cleared.
   */
  prune(now: number) {
    return this.sessions.prune(now);
  }

  /**
   * The chain of question marks covers requests that come without a Node socket, for which the
   * peer is undefined.
   */
  private client(c: Context<Env>) {
    return this.deps.clientOf(c.env?.incoming?.socket?.remoteAddress, c.req.header('x-forwarded-for'));
  }

  /**
   * Both cookies are set here so that they share one set of attributes: out of reach of page
   * scripts and not sent on requests that start from another site. Cookies count their age in
   * seconds, so 3,600,000 ms becomes 3600.
   */
  private cookie(c: Context<Env>, name: string, value: string, maxAgeMs: number) {
    setCookie(c, name, value, {
      path: COOKIE_PATH,
      httpOnly: true,
      sameSite: 'Strict',
      secure: this.deps.secureCookies,
      maxAge: Math.floor(maxAgeMs / 1000),
    });
  }

  /**
   * The path must be the one the cookie was set with, or the browser keeps the cookie.
   */
  private forget(c: Context<Env>, name: string) {
    deleteCookie(c, name, { path: COOKIE_PATH, secure: this.deps.secureCookies });
  }

  /**
   * JSX does not write the doctype, and without it browsers fall back to quirks mode. The cast
   * only satisfies the type of c.html; the real status is what gets sent.
   */
  private async page(c: Context<Env>, element: JSX.Element, status = 200) {
    return c.html(`<!DOCTYPE html>${await element.toString()}`, status as 200);
  }

  /**
   * The order of registration is the access rule, since Hono runs matching handlers in that order:
   * headers, session lookup, the two sign-in addresses, the session guard, the protected routes,
   * and last the catch-all. A route placed above the guard would be open without a session.
   */
  private mount() {
    const app = this.routes;
    const { clock } = this.deps;

    // The details go to the log with the request id; the page itself shows a fixed text and
    // nothing of the error.
    app.onError(async (error, c) => {
      logFault(this.deps.logger, c.get('requestId') ?? null, 'review console request failed', error);
      return this.page(
        c,
        <MessagePage title="Something went wrong" text="Nothing was changed. Try again." />,
        500,
      );
    });

    // On every answer, the redirects included: no framing, no caching of what the pages show, no script.
    app.use(`${BASE}/*`, async (c, next) => {
      // The headers are set after the handlers have run, so they land on whatever answer was
      // finally chosen.
      await next();
      c.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
      c.header('X-Frame-Options', 'DENY');
      c.header('X-Content-Type-Options', 'nosniff');
      c.header('Referrer-Policy', 'no-referrer');
      c.header('Cache-Control', 'no-store');
    });

    app.use(`${BASE}/*`, async (c, next) => {
      const id = getCookie(c, SESSION_COOKIE) ?? '';
      const session = id === '' ? null : await this.sessions.resume(id, clock());
      // A cookie whose session has ended or expired is cleared, so the browser stops sending it.
      if (id !== '' && !session) this.forget(c, SESSION_COOKIE);
      c.set('session', session);
      c.set('sessionId', session ? id : '');
      await next();
    });

    // One address gives the console or the sign-in form, depending on the session, so every
    // redirect can simply lead here.
    app.get(HOME, (c) => {
      const session = c.get('session');
      return session ? this.consolePage(c, session) : this.signInPage(c);
    });
    app.post(`${BASE}/sign-in`, (c) => this.signIn(c));

    // Past this point a live session is needed, and every form it posts carries the session's token.
    app.use(`${BASE}/*`, async (c, next) => {
      const session = c.get('session');
      // With 303 the browser follows with a GET even after a POST, so an expired session does not
      // post the form again.
      if (!session) return c.redirect(HOME, 303);
      if (c.req.method === 'POST') {
        const form = await c.req.parseBody();
        // Checked once here for every protected POST, so the handlers below need not repeat it.
        // Hono keeps the parsed body, which lets the decision handler ask for it again.
        if (!tokenMatches(session.csrf, form.csrf))
          return this.page(
            c,
            <MessagePage
              title="Form out of date"
              text="Nothing was changed. Reload the review page and try again."
            />,
            403,
          );
      }
      await next();
    });

    app.post(`${BASE}/sign-out`, async (c) => {
      // The session is ended in the store as well as in the browser; clearing the cookie alone
      // would leave a copied id working.
      await this.sessions.end(c.get('sessionId'));
      this.forget(c, SESSION_COOKIE);
      return c.redirect(HOME, 303);
    });
    // The guard above has already turned away requests without a session, which is what makes the
    // non-null assertion hold.
    app.post(`${BASE}/decisions`, (c) => this.decide(c, c.get('session')!));
    // Must stay last, as it matches every console address and would hide any route added after it.
    app.all(`${BASE}/*`, (c) =>
      this.page(c, <MessagePage title="Not found" text="The review has no such page." />, 404),
    );
  }

  /**
   * A usable secret already in the cookie is kept, so sign-in forms open in several tabs all stay
   * valid. Otherwise a new one is made from 32 random bytes and lasts an hour. The form carries
   * only the token derived from it, not the secret.
   */
  private signInPage(c: Context<Env>, problem?: string, status = 200) {
    let secret = getCookie(c, SIGN_IN_COOKIE) ?? '';
    if (!SESSION_ID.test(secret)) {
      secret = randomBytes(32).toString('base64url');
      this.cookie(c, SIGN_IN_COOKIE, secret, 3_600_000);
    }
    return this.page(c, <SignInPage token={formToken(secret, 'sign-in')} problem={problem} />, status);
  }

  /**
   * The steps run from cheap to costly: the form's token, then the limiter, then the password
   * hash. An admitted attempt that gets an answer from checkSignIn is reported to the limiter as
   * failed or succeeded.
   */
  private async signIn(c: Context<Env>) {
    const form = await c.req.parseBody();
    const secret = getCookie(c, SIGN_IN_COOKIE) ?? '';
    if (!SESSION_ID.test(secret) || !tokenMatches(formToken(secret, 'sign-in'), form.csrf)) {
      // A new form with a fresh tie to this browser.
      this.forget(c, SIGN_IN_COOKIE);
      return this.signInPage(c, 'The sign-in form was out of date. Please sign in again.', 403);
    }
    // A field may be missing, repeated or an uploaded file; anything but a plain string counts as
    // empty.
    const text = (name: string) => (typeof form[name] === 'string' ? (form[name] as string) : '');
    // Stray spaces around the name and the code are dropped, but the password is left alone
    // because spaces may belong to it.
    const given = { name: text('name').trim(), password: text('password'), code: text('code').trim() };
    const now = this.deps.clock();
    const client = this.client(c);
    // Asked before the password is checked, so a refused attempt costs no hash. A name that no
    // operator could have is passed as null, which keeps arbitrary text out of the limiter's
    // names.
    const admission = await this.deps.limit.admit(
      client,
      OPERATOR_NAME.test(given.name) ? given.name : null,
      now,
    );
    if (!admission.admitted) {
      c.header('Retry-After', String(admission.retryAfterSeconds));
      // Rounded up so that the page does not promise too early a time: 61 seconds reads as 2 min.
      const minutes = Math.ceil(admission.retryAfterSeconds / 60);
      return this.signInPage(c, `Too many failed sign-ins. Try again in ${minutes} min.`, 429);
    }
    const operator = await checkSignIn(this.deps.db, given, this.deps.settings.totpKey, now);
    // One message for all three causes, so the answer does not tell which part was wrong.
    if (!operator) {
      await admission.failed();
      return this.signInPage(c, 'Wrong name, password or code.', 401);
    }
    await admission.succeeded();
    // A new id at every sign-in: an id known before it is worth nothing after.
    const previous = getCookie(c, SESSION_COOKIE) ?? '';
    // The session this browser held before is ended too, so signing in again does not leave it
    // running in the store.
    if (previous !== '') await this.sessions.end(previous);
    const session = await this.sessions.start(operator, client, now);
    this.cookie(c, SESSION_COOKIE, session.id, this.deps.settings.lifetimeMs);
    this.forget(c, SIGN_IN_COOKIE);
    return c.redirect(HOME, 303);
  }

  /**
   * Checks the posted decision, runs it and always redirects once the id and action are valid. The
   * outcome travels in the address as a notice kind and the request id, so reloading the page
   * repeats the notice and not the decision.
   */
  private async decide(c: Context<Env>, session: Session) {
    const form = await c.req.parseBody();
    const id = typeof form.id === 'string' ? form.id : '';
    // Finding the value in the list narrows its type; an unknown action or a file gives undefined
    // and ends in the 400 page.
    const decision = DECISIONS.find((d) => d === form.action);
    if (!REQUEST_ID.test(id) || !decision)
      return this.page(c, <MessagePage title="Not a decision" text="Nothing was changed." />, 400);
    const reason = typeof form.reason === 'string' ? form.reason.trim() : '';
    // Only a rejection needs a reason. Its length is counted in code points, after trimming, so a
    // reason of spaces alone counts as empty.
    if (
      decision === 'reject' &&
      (reason === '' || [...reason].length > REASON_MAX || UNPRINTABLE.test(reason))
    )
      return c.redirect(`${HOME}?notice=reason&id=${id}`, 303);
    const by: Decider = { operator: session.operator.name, origin: this.client(c) };
    const now = this.deps.clock();
    try {
      await this.run(decision, id, reason, now, by);
    } catch (error) {
      // A ReviewError means the action was refused, and the notice explains it. Anything else goes
      // on to the error handler and is logged.
      if (!(error instanceof ReviewError)) throw error;
      return c.redirect(`${HOME}?notice=taken&id=${id}`, 303);
    }
    // The decision's own name is the notice kind, so each entry in DECISIONS needs a case in
    // notice.
    return c.redirect(`${HOME}?notice=${decision}&id=${id}`, 303);
  }

  /**
   * Approve and hold are the same action, told apart only by the hold option.
   */
  private run(decision: Decision, id: string, reason: string, now: number, by: Decider) {
    const { db } = this.deps;
    switch (decision) {
      case 'approve':
        return approveCashOut(db, id, now, by);
      case 'hold':
        return approveCashOut(db, id, now, by, { hold: true });
      case 'paid':
        return markPaid(db, id, now, by);
      case 'reject':
        return rejectCashOut(db, id, reason, now, by);
    }
  }

  /**
   * The queue is loaded afresh for each view, so the page shows the state after the decision that
   * redirected here.
   */
  private async consolePage(c: Context<Env>, session: Session) {
    const queue = await loadQueue(this.deps.db);
    return this.page(
      c,
      <ConsolePage
        operator={session.operator.name}
        csrf={session.csrf}
        queue={queue}
        notice={await this.notice(c.req.query('notice'), c.req.query('id'))}
        when={this.when}
        zone={this.deps.timeZone}
      />,
    );
  }

  /** The outcome of the last decision, named by the address it redirected to; the texts are all ours. */
  private async notice(kind: string | undefined, id: string | undefined): Promise<Notice | null> {
    // The query can hold whatever was typed into the address, so an id of the wrong shape shows no
    // notice at all.
    if (!kind || !id || !REQUEST_ID.test(id)) return null;
    switch (kind) {
      case 'approve':
        return { tone: 'done', text: `Request ${id} approved and paid out (兑现成功).` };
      case 'hold':
        return { tone: 'done', text: `Request ${id} approved and held at 打款中.` };
      case 'paid':
        return { tone: 'done', text: `Request ${id} marked paid (兑现成功).` };
      case 'reject':
        return { tone: 'done', text: `Request ${id} rejected; the coins went back to the user.` };
      case 'reason':
        return {
          tone: 'refused',
          text: `Request ${id} was not rejected: give a reason of 1 to ${REASON_MAX} characters.`,
        };
      case 'taken': {
        // Looked up now and not carried in the address, so the name and time shown come from the
        // log.
        const last = await lastDecisionOn(this.deps.db, id);
        if (last)
          return {
            tone: 'refused',
            text:
              `Request ${id} was already decided: ${DECISION_TEXT[last.decision]} by ${last.operator} ` +
              `at ${this.when(last.decided_at)}. Your decision was not applied.`,
          };
        // With no logged decision the request's present status explains the refusal, and a missing
        // row means that there is no such request.
        const row = await this.deps.db
          .selectFrom('cash_outs')
          .select('status')
          .where('id', '=', id)
          .executeTakeFirst();
        return {
          tone: 'refused',
          text: row
            ? `Request ${id} is no longer waiting (${STATUS_TEXT[row.status] ?? row.status}). Your decision was not applied.`
            : `There is no request ${id}.`,
        };
      }
      // An unknown kind is ignored, so text from the address is not shown as a message.
      default:
        return null;
    }
  }
}
