/** @jsxImportSource hono/jsx */
// The console's pages, rendered on the server; no script runs in them, and hono's JSX escapes every value.
import { createHash } from 'node:crypto';

import type { Child, FC } from 'hono/jsx';

import { CASH_OUT_STATUS } from '../handlers/wallet';
import type { EarlierCashOut, LoggedDecision, Movement, Queue, QueuedRequest } from './queue';

/**
 * The longest reason for a rejection, used both by the input below and by the route's own check.
 * The browser's maxlength counts UTF-16 units and the route counts code points, so for characters
 * outside the basic plane the form is the stricter of the two: it stops at 50 emoji, where the
 * route would take 100.
 */
export const REASON_MAX = 100;

/**
 * The hash below covers this text byte for byte, leading newline included. It is computed when the
 * module loads, so the styles can be edited here without touching the policy, but the text must
 * reach the page exactly as it stands.
 */
const STYLE = `
:root { color: #1b1b1b; background: #fafafa; font: 16px/1.45 system-ui, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
body { margin: 0; }
header, main { max-width: 46rem; margin: 0 auto; padding: 0.75rem 1rem; }
header { display: flex; flex-wrap: wrap; gap: 0.5rem; align-items: center; justify-content: space-between; border-bottom: 1px solid #c4c4c4; }
h1 { font-size: 1.4rem; margin: 0.5rem 0; }
h2 { font-size: 1.2rem; margin: 1.5rem 0 0.5rem; }
h3 { font-size: 1.1rem; margin: 0 0 0.5rem; }
h4 { font-size: 1rem; margin: 0.75rem 0 0.25rem; }
article { background: #fff; border: 1px solid #c4c4c4; border-radius: 8px; padding: 0.75rem; margin: 0 0 1rem; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 0.15rem 0.75rem; margin: 0; }
dt { color: #4a4a4a; }
dd { margin: 0; overflow-wrap: anywhere; }
ul, ol { margin: 0; padding-left: 1.25rem; }
li { margin: 0.15rem 0; overflow-wrap: anywhere; }
.none { color: #4a4a4a; margin: 0; }
.in { color: #1a6b2f; }
.out { color: #a32020; }
form { margin: 0.75rem 0 0; }
.actions { display: flex; flex-wrap: wrap; gap: 0.5rem; }
label { display: block; margin: 0.5rem 0 0.25rem; }
input { box-sizing: border-box; width: 100%; min-height: 44px; padding: 0.4rem 0.6rem; font: inherit; border: 1px solid #6b6b6b; border-radius: 6px; }
button { min-height: 44px; padding: 0.4rem 1rem; font: inherit; border-radius: 6px; border: 1px solid #1b1b1b; background: #fff; color: #1b1b1b; cursor: pointer; }
button.primary { background: #14532d; border-color: #14532d; color: #fff; }
button.danger { background: #8b1a1a; border-color: #8b1a1a; color: #fff; }
.reject { display: grid; grid-template-columns: 1fr auto; gap: 0.5rem; align-items: end; }
.reject label { grid-column: 1 / -1; margin-bottom: 0; }
.notice { border-radius: 6px; padding: 0.6rem 0.75rem; margin: 0.5rem 0; border: 1px solid; }
.notice.done { background: #eaf6ec; border-color: #1a6b2f; }
.notice.refused { background: #fbeaea; border-color: #a32020; }
:focus-visible { outline: 3px solid #1d4ed8; outline-offset: 2px; }
`;

/** The page's one stylesheet is inline and named by its hash in the Content-Security-Policy; nothing else runs. */
export const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/**
 * Keyed by the wallet's own status numbers. The type lets any number be looked up, so a status
 * without an entry gives undefined at run time, and those who read it fall back to the bare
 * number.
 */
export const STATUS_TEXT: Record<number, string> = {
  [CASH_OUT_STATUS.success]: '兑现成功',
  [CASH_OUT_STATUS.pending]: '待审核',
  [CASH_OUT_STATUS.paying]: '打款中',
  [CASH_OUT_STATUS.rejected]: '审核不通过',
};

/**
 * Typed over the decision union, so a new kind of decision does not compile until it has a wording
 * here. The texts follow an operator's name in the log and precede "by" and the name in the notice
 * about a request already decided.
 */
export const DECISION_TEXT: Record<LoggedDecision['decision'], string> = {
  approve: 'approved and paid out',
  hold: 'approved, held at 打款中',
  paid: 'marked paid',
  reject: 'rejected',
};

/**
 * Takes milliseconds. Rows that keep seconds are multiplied by 1000 where they are shown;
 * decided_at is passed as it is.
 */
export type Clock = (ms: number) => string;

/** "YYYY-MM-DD HH:MM:SS" in the given zone. */
export function clockIn(zone: string): Clock {
  // The Swedish locale is chosen for its layout, year first with dashes and a 24-hour time, as in
  // "2024-01-31 09:05:00". The formatter is built once and shared by the returned function, since
  // building one costs far more than using it.
  const format = new Intl.DateTimeFormat('sv-SE', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: false,
  });
  return (ms) => format.format(new Date(ms));
}

/**
 * Fen are hundredths of a yuan: 1234 becomes ￥12.34 and 5 becomes ￥0.05.
 */
const yuan = (fen: number) => `￥${(fen / 100).toFixed(2)}`;
/**
 * The page is declared English, so Chinese text is marked for screen readers and for the choice of
 * glyphs.
 */
const zh = (text: string) => <span lang="zh-CN">{text}</span>;

/**
 * The frame shared by the pages. The stylesheet goes in raw because escaping would turn its
 * quotation marks into entities, the text would no longer match STYLE_HASH, and the browser would
 * drop the styles. The header sits outside main, so pages without one simply leave it out.
 */
const Layout: FC<{ title: string; children?: Child; header?: Child }> = ({ title, header, children }) => (
  <html lang="en">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      <meta name="referrer" content="no-referrer" />
      <title>{title}</title>
      <style dangerouslySetInnerHTML={{ __html: STYLE }} />
    </head>
    <body>
      {header}
      <main>{children}</main>
    </body>
  </html>
);

/**
 * The token is derived from the sign-in cookie, and the route compares the two when the form comes
 * back. The code field is not required, and a browser applies the pattern only to a field that is
 * filled in, so an operator without a second factor can leave it empty. The limits here are for
 * convenience; the route checks what arrives by itself.
 */
export const SignInPage: FC<{ token: string; problem?: string }> = ({ token, problem }) => (
  <Layout title="Sign in · Talvoro review">
    <h1>Talvoro review</h1>
    {problem && (
      <p class="notice refused" role="alert">
        {problem}
      </p>
    )}
    <form method="post" action="/review/sign-in">
      <input type="hidden" name="csrf" value={token} />
      <label for="name">Operator name</label>
      <input id="name" name="name" autocomplete="username" required maxlength={32} />
      <label for="password">Password</label>
      <input id="password" name="password" type="password" autocomplete="current-password" required />
      <label for="code">One-time code (when set up)</label>
      <input
        id="code"
        name="code"
        inputmode="numeric"
        autocomplete="one-time-code"
        pattern="[0-9]{6}"
        maxlength={6}
      />
      <div class="actions">
        <button type="submit" class="primary">
          Sign in
        </button>
      </div>
    </form>
  </Layout>
);

/** A page that says one thing and leads back to the console (a stale form, a wrong address). */
export const MessagePage: FC<{ title: string; text: string }> = ({ title, text }) => (
  <Layout title={`${title} · Talvoro review`}>
    <h1>{title}</h1>
    <p>{text}</p>
    <p>
      <a href="/review/">Back to the review</a>
    </p>
  </Layout>
);

/**
 * The tone picks both the colour and the role: "refused" is an alert, which screen readers
 * announce at once, and "done" is a status, which waits its turn.
 */
export interface Notice {
  tone: 'done' | 'refused';
  text: string;
}

/**
 * Type 1 is money in and any other type is shown as money out, so an amount of 30 reads "+30" or
 * "−30". The sign comes from the type alone, which keeps the direction readable without the
 * colour. Rows are shown in the order given, newest first from the queue.
 */
const Movements: FC<{ rows: Movement[]; when: Clock }> = ({ rows, when }) =>
  rows.length === 0 ? (
    <p class="none">None</p>
  ) : (
    <ul>
      {rows.map((m) => (
        <li>
          <span class={m.type === 1 ? 'in' : 'out'}>
            {m.type === 1 ? '+' : '−'}
            {m.amount}
          </span>{' '}
          {zh(m.title)} → {m.balance} · {when(m.create_date * 1000)}
        </li>
      ))}
    </ul>
  );

/**
 * A status missing from STATUS_TEXT is shown as its number, so an unfamiliar one stays visible
 * instead of leaving a gap.
 */
const EarlierCashOuts: FC<{ rows: EarlierCashOut[]; when: Clock }> = ({ rows, when }) =>
  rows.length === 0 ? (
    <p class="none">None</p>
  ) : (
    <ul>
      {rows.map((c) => (
        <li>
          {c.amount} coins · {zh(STATUS_TEXT[c.status] ?? String(c.status))} · {when(c.create_date * 1000)}
        </li>
      ))}
    </ul>
  );

/**
 * A form posts only its own fields, so each decision form needs its own copy of the pair. The
 * session guard checks csrf, and the decision handler checks id.
 */
const Hidden: FC<{ csrf: string; id: string }> = ({ csrf, id }) => (
  <>
    <input type="hidden" name="csrf" value={csrf} />
    <input type="hidden" name="id" value={id} />
  </>
);

/**
 * One request with the forms its state allows: "paid" when it is held, otherwise approve, hold or
 * reject. Approve and hold share a form, and the pressed button's value becomes the action.
 * Rejecting has a form of its own, because its required reason would otherwise block an approval;
 * its action is a hidden field. Element ids carry the request id, since many cards share the page
 * and each label must find its own input.
 */
const RequestCard: FC<{ r: QueuedRequest; csrf: string; when: Clock; paying?: boolean }> = ({
  r,
  csrf,
  when,
  paying,
}) => (
  <article id={`request-${r.id}`} aria-labelledby={`title-${r.id}`}>
    <h3 id={`title-${r.id}`}>
      {r.amount} coins · {yuan(r.money)}
    </h3>
    <dl>
      <dt>User</dt>
      <dd>
        {r.nickname} ({r.user_id})
      </dd>
      <dt>Balance</dt>
      <dd>{r.balance} coins</dd>
      <dt>Asked</dt>
      <dd>{when(r.create_date * 1000)}</dd>
      <dt>Request</dt>
      <dd>{r.id}</dd>
    </dl>
    <h4>Last wallet movements</h4>
    <Movements rows={r.movements} when={when} />
    <h4>Earlier cash-outs</h4>
    <EarlierCashOuts rows={r.earlier} when={when} />
    {paying ? (
      <form method="post" action="/review/decisions" class="actions">
        <Hidden csrf={csrf} id={r.id} />
        <button type="submit" name="action" value="paid" class="primary">
          Mark paid
        </button>
      </form>
    ) : (
      <>
        <form method="post" action="/review/decisions" class="actions">
          <Hidden csrf={csrf} id={r.id} />
          <button type="submit" name="action" value="approve" class="primary">
            Approve and pay
          </button>
          <button type="submit" name="action" value="hold">
            Approve, hold at 打款中
          </button>
        </form>
        <form method="post" action="/review/decisions" class="reject">
          <Hidden csrf={csrf} id={r.id} />
          <input type="hidden" name="action" value="reject" />
          <label for={`reason-${r.id}`}>Reason for rejecting</label>
          <input id={`reason-${r.id}`} name="reason" required maxlength={REASON_MAX} />
          <button type="submit" class="danger">
            Reject
          </button>
        </form>
      </>
    )}
  </article>
);

/**
 * Only a rejection prints its reason. The list keeps the order of the rows it is given, which is
 * newest first.
 */
const DecisionLog: FC<{ rows: LoggedDecision[]; when: Clock }> = ({ rows, when }) =>
  rows.length === 0 ? (
    <p class="none">No decisions yet.</p>
  ) : (
    <ol id="decision-log">
      {rows.map((d) => (
        <li>
          {when(d.decided_at)} · {d.operator} {DECISION_TEXT[d.decision]}
          {d.decision === 'reject' && <>: {zh(d.reason)}</>} · request {d.cash_out_id} · from {d.origin}
        </li>
      ))}
    </ol>
  );

/**
 * The headings compare the full count with the rows listed: 73 waiting with 50 listed reads "(73,
 * oldest 50 shown)", while 12 of 12 reads "(12)", because a false value renders as nothing. The
 * same csrf token goes into the sign-out form and every card. The cards in the second section get
 * the paying flag, which swaps their forms for "Mark paid".
 */
export const ConsolePage: FC<{
  operator: string;
  csrf: string;
  queue: Queue;
  notice: Notice | null;
  when: Clock;
  zone: string;
}> = ({ operator, csrf, queue, notice, when, zone }) => (
  <Layout
    title="Cash-out review · Talvoro"
    header={
      <header>
        <span>Signed in as {operator}</span>
        <form method="post" action="/review/sign-out">
          <input type="hidden" name="csrf" value={csrf} />
          <button type="submit">Sign out</button>
        </form>
      </header>
    }
  >
    <h1>Cash-out review</h1>
    <p>Times in {zone}.</p>
    {notice && (
      <p class={`notice ${notice.tone}`} role={notice.tone === 'refused' ? 'alert' : 'status'}>
        {notice.text}
      </p>
    )}
    <section aria-labelledby="waiting">
      <h2 id="waiting">
        Waiting for review ({queue.waitingTotal}
        {queue.waitingTotal > queue.waiting.length && `, oldest ${queue.waiting.length} shown`})
      </h2>
      {queue.waiting.length === 0 && <p class="none">Nothing is waiting.</p>}
      {queue.waiting.map((r) => (
        <RequestCard r={r} csrf={csrf} when={when} />
      ))}
    </section>
    <section aria-labelledby="paying">
      <h2 id="paying">
        Held at {zh('打款中')} ({queue.payingTotal}
        {queue.payingTotal > queue.paying.length && `, oldest ${queue.paying.length} shown`})
      </h2>
      {queue.paying.length === 0 && <p class="none">Nothing is held.</p>}
      {queue.paying.map((r) => (
        <RequestCard r={r} csrf={csrf} when={when} paying />
      ))}
    </section>
    <section aria-labelledby="decisions">
      <h2 id="decisions">Decision log</h2>
      <DecisionLog rows={queue.decisions} when={when} />
    </section>
  </Layout>
);
