import { useEffect, useState } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import type { FailureOr } from '#/core/errors/failure_or';
import type { ForgotPasswordRepo } from '#/features/forgot_password/data/repos/forgot_password_repo';
import { ForgotPasswordRepoImpel } from '#/features/forgot_password/data/repos/forgot_password_repo_impel';
import { AuthLink } from '#/features/sign_in/presentation/widgets/auth_layout';

// The server's answer is asked once a run (a server's mail settings change only with a restart);
// a question that failed is asked again the next time the link could show.
let asked: Promise<FailureOr<boolean>> | undefined;

function serverSendsResets(): Promise<FailureOr<boolean>> {
  const question = (asked ??= new ForgotPasswordRepoImpel().available());
  void question.then((result) => {
    if (result.kind === 'failure' && asked === question) asked = undefined;
  });
  return question;
}

/** "Forgot password?" under the sign-in form, shown only once the server says it sends reset mails. */
export function ForgotPasswordLink({ repo }: { repo?: ForgotPasswordRepo }) {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    let live = true;
    void (repo ? repo.available() : serverSendsResets()).then((result) => {
      if (live) setAvailable(result.kind === 'value' && result.value);
    });
    return () => {
      live = false;
    };
  }, [repo]);
  if (!available) return null;
  return <AuthLink text={tr('ForgotPassword.Link')} onTap={() => void AppNavigator.push(routes.forgotPassword())} />;
}
