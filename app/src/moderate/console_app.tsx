/*
 * Shows the moderation console: a sign-in form while nobody is signed in, otherwise the tabs and
 * the chosen section. `who` steers it: 'checking' while a stored token is tried against `me()`,
 * null for the form, a record once the server has named the moderator. The token itself sits in
 * the shared `session`, outside React state, so ending a sign-in means clearing both. Sections get
 * `notify` through the context, and a request refused with 403 comes back through
 * `session.onRefused`, which is set here.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { ApiError, consoleApi, session } from './console_api';
import { consoleLang, loadTexts, tr } from './console_texts';
import { failureText, NoticeContext, type Notice } from './notices';
import { AuditView } from './views/audit_view';
import { PlacesView } from './views/places_view';
import { ProposalsView } from './views/proposals_view';
import { ReportsView } from './views/reports_view';
import { RolesView } from './views/roles_view';
import { UserText } from './widgets';

/**
 * The buttons follow this order. A new name also needs a text in `TAB_TEXT`, or the `Record` does
 * not compile, and its own line in the render below.
 */
const TABS = ['proposals', 'reports', 'places', 'audit', 'roles'] as const;
type Tab = (typeof TABS)[number];
const TAB_TEXT: Record<Tab, string> = {
  proposals: 'Moderate.TabProposals',
  reports: 'Moderate.TabReports',
  places: 'Moderate.TabPlaces',
  audit: 'Moderate.TabAudit',
  roles: 'Moderate.TabRoles',
};

type Who = { id: number; email: string; role: string } | null | 'checking';

export function ConsoleApp() {
  // `tr` and `consoleLang` are read outside React state, so raising this number is what makes the
  // console render again in another language.
  const [, setLangVersion] = useState(0);
  const [who, setWho] = useState<Who>(session.token ? 'checking' : null);
  const [tab, setTab] = useState<Tab>('proposals');
  const [notice, setNotice] = useState<Notice | null>(null);

  // The id keys the notice's span: the same words sent twice come as 1, then 2, and so mount a new
  // element in the live region. The empty dependency list keeps the function the same, so effects
  // that list it do not run again.
  const notify = useCallback((text: string, kind: Notice['kind'] = 'done') => {
    setNotice((previous) => ({ id: (previous?.id ?? 0) + 1, text, kind }));
  }, []);

  const signOut = useCallback(() => {
    // The server ends the sign-in too; when it cannot be reached, it ends with its time.
    void consoleApi.signOut().catch(() => undefined);
    // `call` puts the token in its headers before its first await, so the request above already
    // carries it when it is cleared here.
    session.token = null;
    setWho(null);
  }, []);

  // A refusal asks the server who is signed in: an ended sign-in goes back to the form and says so;
  // a moderator who only may not take that action stays, with the role as it is now.
  const signedIn = typeof who === 'object' && who !== null;
  // It depends on the boolean, not on `who`: a fresh record with a changed role keeps the hook in
  // place, while signing out removes it. `live` then stops a late `me()` answer from signing the
  // moderator in again.
  useEffect(() => {
    if (!signedIn) return;
    let live = true;
    session.onRefused = () => {
      // `call` does not report a refused `me`, so this question cannot trigger itself.
      consoleApi.me().then(
        (me) => live && setWho(me),
        (error: unknown) => {
          // A lost connection (status 0) or a server error such as 500 proves nothing about the
          // sign-in, so it stays.
          if (!live || !(error instanceof ApiError && (error.status === 403 || error.status === 401))) return;
          session.token = null;
          setWho(null);
          notify(tr('Moderate.SessionEnded'), 'failed');
        },
      );
    };
    return () => {
      live = false;
      session.onRefused = () => undefined;
    };
  }, [signedIn, notify]);

  useEffect(() => {
    if (who !== 'checking') return;
    let live = true;
    consoleApi.me().then(
      (me) => live && setWho(me),
      (error: unknown) => {
        if (!live) return;
        // Other failures keep the token: after a lost connection the form shows, but a reload
        // tries the same token again.
        if (error instanceof ApiError && (error.status === 403 || error.status === 401)) session.token = null;
        setWho(null);
        if (!(error instanceof ApiError && error.status === 403)) notify(failureText(error), 'failed');
      },
    );
    return () => {
      live = false;
    };
  }, [who, notify]);

  const switchLang = async () => {
    try {
      await loadTexts(consoleLang() === 'ar' ? 'en' : 'ar');
      // Reached only once the texts have loaded; a failed load raises a notice instead.
      setLangVersion((v) => v + 1);
    } catch (error) {
      notify(failureText(error), 'failed');
    }
  };

  return (
    <NoticeContext.Provider value={notify}>
      <header className="console-header">
        <h1>{tr('Moderate.Title')}</h1>
        <div className="console-header__actions">
          <button type="button" onClick={() => void switchLang()} lang={consoleLang() === 'ar' ? 'en-US' : 'ar-EG'}>
            {consoleLang() === 'ar' ? tr('Moderate.English') : tr('Moderate.Arabic')}
          </button>
        </div>
        <div className="console-header__session">
          {typeof who === 'object' && who !== null && (
            <>
              <span className="console-header__who">
                <UserText text={who.email} />
              </span>
              <button type="button" onClick={signOut}>
                {tr('Moderate.SignOut')}
              </button>
            </>
          )}
        </div>
      </header>
      <div
        className={`console-notice console-notice--${notice?.kind ?? 'done'}`}
        role="status"
        aria-live="polite"
        data-testid="console-notice"
      >
        {notice && <span key={notice.id}>{notice.text}</span>}
      </div>
      <main className="console-main">
        {who === 'checking' && <p>{tr('Moderate.Loading')}</p>}
        {who === null && <SignIn onSignedIn={setWho} />}
        {typeof who === 'object' && who !== null && (
          <>
            <nav className="console-tabs" aria-label={tr('Moderate.Sections')}>
              {TABS.filter((t) => t !== 'roles' || who.role === 'admin').map((t) => (
                <button key={t} type="button" aria-current={t === tab ? 'page' : undefined} onClick={() => setTab(t)}>
                  {tr(TAB_TEXT[t])}
                </button>
              ))}
            </nav>
            <section aria-labelledby="console-section-title" className="console-section">
              <h2 id="console-section-title">{tr(TAB_TEXT[tab])}</h2>
              {tab === 'proposals' && <ProposalsView />}
              {tab === 'reports' && <ReportsView />}
              {tab === 'places' && <PlacesView />}
              {tab === 'audit' && <AuditView />}
              {tab === 'roles' && <RolesView />}
            </section>
          </>
        )}
      </main>
    </NoticeContext.Provider>
  );
}

function SignIn({ onSignedIn }: { onSignedIn: (who: Who) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState('');

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The form is `noValidate`, so this is its only check before sending. The email is trimmed,
    // the password goes exactly as typed.
    if (!email.trim() || !password) {
      setProblem(tr('Moderate.SignInMissing'));
      return;
    }
    setBusy(true);
    setProblem('');
    try {
      // The order matters: `signIn` leaves `session.token` null when it finishes, so the console
      // token must be stored before `me()` can send it.
      session.token = await consoleApi.signIn(email.trim(), password);
      onSignedIn(await consoleApi.me());
    } catch (error) {
      if (error instanceof ApiError && error.status === 403) {
        // A 403 from `me()` comes after the token was stored above, so it has to be dropped here.
        session.token = null;
        setProblem(tr('Moderate.NotModerator'));
      } else setProblem(failureText(error));
      // Only a failure frees the button again; on success the parent replaces this form.
      setBusy(false);
    }
  };

  return (
    <form className="console-card console-sign-in" onSubmit={(e) => void submit(e)} noValidate>
      <h2>{tr('Moderate.SignIn')}</h2>
      <label>
        {tr('Moderate.Email')}
        <input
          type="email"
          autoComplete="username"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          dir="ltr"
        />
      </label>
      <label>
        {tr('Moderate.Password')}
        <input
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
      </label>
      {problem && (
        <p role="alert" className="console-problem">
          {problem}
        </p>
      )}
      <button type="submit" className="console-primary" disabled={busy}>
        {busy ? tr('Moderate.Loading') : tr('Moderate.SignIn')}
      </button>
    </form>
  );
}
