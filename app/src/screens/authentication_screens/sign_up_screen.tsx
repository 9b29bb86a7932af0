import { useState } from 'react';
import { atOutline, lockClosedOutline } from 'ionicons/icons';
import { VelmoraAnimationController } from '../../animations/velmora_animation_controller';
import { CustomElevatedButtonWidget } from '../../features/authentication/presentation/widgets/custom_elevated_button_widget';
import { TextFormWidget } from '../../features/authentication/presentation/widgets/text_form_widget';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { ValidationProvider } from '../../providers/validation_provider';
import { useRead, useWatch } from '../../root/hooks';
import type { GlobalKey } from '../../root/navigator';
import { Form, type FormState } from '../../widgets/form';
import { PswVisibilityIcon } from '../../widgets/psw_visibility_icon';
import { TextEditingController } from '../../widgets/text_editing_controller';
import {
  AuthDivider,
  AuthenticationPage,
  AuthLinkRow,
  AuthTitle,
  Gap,
  GoogleSignInButton,
  hideKeyboard,
  useNotifier,
  useSignInFlows,
} from './authentication_screen_parts';
import { LoginScreen } from './login_screen';

class SignUpScreenState {
  readonly formKey: GlobalKey<FormState> = { current: null };
  readonly animationController = new VelmoraAnimationController();
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
}

/** "New Account": e-mail sign-up or Google, and the way back to the login. */
export function SignUpScreen() {
  const authenticationProvider = useWatch(AuthenticationProvider);
  const validationProvider = useRead(ValidationProvider);
  const flows = useSignInFlows();
  const [state] = useState(() => new SignUpScreenState());
  useNotifier(state.animationController);
  const obscurePassword = state.animationController.obscurePassword;

  const signUp = async () => {
    hideKeyboard();
    if (!state.formKey.current?.validate()) return;
    // The address loses stray blanks; the password is kept exactly as it was checked.
    await authenticationProvider.emailSignUp(
      state.emailController.text.trim(),
      state.passwordController.text,
      flows.errorsProvider,
      flows.navigateToGetFullUserInfo,
    );
  };

  return (
    <AuthenticationPage route="signup-screen">
      <Gap height={0.08} />
      <AuthTitle text="New Account" />
      <Gap height={0.04} />
      <Form formKey={state.formKey}>
        <TextFormWidget
          prefixIcon={atOutline}
          hintText="Email"
          textInputAction="next"
          obscureText={false}
          controller={state.emailController}
          validator={(text) => validationProvider.validateEmail(text)}
        />
        <Gap height={0.02} />
        <TextFormWidget
          prefixIcon={lockClosedOutline}
          hintText="Password"
          textInputAction="done"
          obscureText={obscurePassword}
          controller={state.passwordController}
          suffixIcon={
            <PswVisibilityIcon
              obscureText={obscurePassword}
              onTap={() => state.animationController.changePswVisibility()}
            />
          }
          validator={(text) => validationProvider.validatePassword(text)}
        />
      </Form>
      <Gap height={0.04} />
      <div className="velmora-auth-main-button">
        <CustomElevatedButtonWidget
          text="Sign Up"
          isLoading={authenticationProvider.isLoading}
          onPressed={() => {
            if (!authenticationProvider.isLoading) void signUp();
          }}
        />
      </div>
      <Gap height={0.03} />
      <AuthDivider />
      <Gap height={0.03} />
      <GoogleSignInButton onPressed={flows.verifyGoogleSignIn} />
      <Gap height={0.03} />
      <AuthLinkRow
        text="Already have an account?"
        link="Login"
        onPressed={() =>
          void flows.navigator().push(LoginScreen, {}, { transition: 'slideFromTop' })
        }
      />
    </AuthenticationPage>
  );
}
