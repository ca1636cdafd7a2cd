/*
 * Draws a form that sets the role of the account with a given email address. Submitting checks
 * that an address was typed, sends it with the selected role, and reports the outcome in a notice.
 * The form stays on the page afterwards, ready for the next account.
 */
import { useState, type FormEvent } from 'react';
import { consoleApi } from '../console_api';
import { tr } from '../console_texts';
import { failureText, useNotify } from '../notices';
import { isolated } from '../widgets';

/**
 * Gives the order of the options and the `Role` type, so each role added here must also get a text
 * in ROLE_TEXT.
 */
const ROLES = ['moderator', 'admin', 'user'] as const;
type Role = (typeof ROLES)[number];
const ROLE_TEXT: Record<Role, string> = {
  moderator: 'Moderate.RoleModerator',
  admin: 'Moderate.RoleAdmin',
  user: 'Moderate.RoleUser',
};

/** An admin gives an account a role, or takes it back (a plain user). */
export function RolesView() {
  const notify = useNotify();
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<Role>('moderator');
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load the page anew.
    event.preventDefault();
    // The form has noValidate, so the browser does not check the address; only a blank one is
    // stopped here.
    if (!email.trim()) {
      notify(tr('Moderate.EmailNeeded'), 'failed');
      return;
    }
    setBusy(true);
    try {
      await consoleApi.setRole(email.trim(), role);
      notify(tr('Moderate.RoleSet', { email: isolated(email.trim()), role: tr(ROLE_TEXT[role]) }));
      // Cleared only on success, so a failed address can be corrected. The role stays selected for
      // the next account.
      setEmail('');
    } catch (error) {
      notify(failureText(error), 'failed');
    }
    // Reached after success and failure alike, since the catch does not rethrow; without it the
    // form would stay disabled.
    setBusy(false);
  };

  return (
    <form className="console-card" onSubmit={(e) => void submit(e)} noValidate>
      <fieldset disabled={busy} className="console-row">
        <label>
          {tr('Moderate.Email')}
          <input type="email" value={email} dir="ltr" onChange={(e) => setEmail(e.target.value)} />
        </label>
        <label>
          {tr('Moderate.Role')}
          <select value={role} onChange={(e) => setRole(e.target.value as Role)}>
            {ROLES.map((r) => (
              <option key={r} value={r}>
                {tr(ROLE_TEXT[r])}
              </option>
            ))}
          </select>
        </label>
        <button type="submit" className="console-primary">
          {tr('Moderate.SetRole')}
        </button>
      </fieldset>
    </form>
  );
}
