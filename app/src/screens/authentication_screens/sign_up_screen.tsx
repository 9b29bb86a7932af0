/*
 * Renders the sign-up page and connects its form to the authentication provider. The main button
 * takes the entries from the form state and hands them to emailSignUp, together with the errors
 * provider and the follow-up step from the shared sign-in flows. The Google button runs a flow
 * from the same hook.
 */
import { useState } from 'react';
import { CustomElevatedButtonWidget } from '../../features/authentication/presentation/widgets/custom_elevated_button_widget';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { useWatch } from '../../foundation/hooks';
import { AuthenticationPage } from './authentication_page';
import { AuthTitle } from './auth_title';
import { Gap } from './gap';
import { SignInAlternatives } from './sign_in_alternatives';
import { useSignInFlows } from './use_sign_in_flows';
import { EmailPasswordForm, EmailPasswordFormState } from './email_password_form';
import { LoginScreen } from './login_screen';

/** "New Account": e-mail sign-up or Google, and the way back to the login. */
export function SignUpScreen() {
  const authenticationProvider = useWatch(AuthenticationProvider);
  const flows = useSignInFlows();
  // The lazy initialiser builds the form state once; a plain constructor call in the body would
  // give the form a new object on each render.
  const [state] = useState(() => new EmailPasswordFormState());

  const signUp = async () => {
    const entries = state.submittedEntries();
    // Without entries the sign-up ends here and the provider is never called.
    if (!entries) return;
    await authenticationProvider.emailSignUp(
      entries.email,
      entries.password,
      flows.errorsProvider,
      flows.navigateToGetFullUserInfo,
    );
  };

  return (
    <AuthenticationPage route="signup-screen">
      <Gap height={0.08} />
      <AuthTitle text="New Account" />
      <Gap height={0.04} />
      <EmailPasswordForm state={state} />
      <Gap height={0.04} />
      <div className="velmora-auth-main-button">
        <CustomElevatedButtonWidget
          text="Sign Up"
          isLoading={authenticationProvider.isLoading}
          onPressed={() => {
            // Taps are dropped while the provider reports loading, whatever the button itself does
            // with isLoading.
            if (!authenticationProvider.isLoading) void signUp();
          }}
        />
      </div>
      <SignInAlternatives
        onGoogle={flows.verifyGoogleSignIn}
        text="Already have an account?"
        link="Login"
        onLink={() => void flows.navigator().push(LoginScreen, {}, { transition: 'slideFromTop' })}
      />
    </AuthenticationPage>
  );
}
