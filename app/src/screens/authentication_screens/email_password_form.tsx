import { atOutline, lockClosedOutline } from 'ionicons/icons';
import { VelmoraAnimationController } from '../../animations/velmora_animation_controller';
import { TextFormWidget } from '../../features/authentication/presentation/widgets/text_form_widget';
import { ValidationProvider } from '../../providers/validation_provider';
import { useRead } from '../../foundation/hooks';
import type { GlobalKey } from '../../foundation/navigator';
import { Form, type FormState } from '../../widgets/form';
import { PswVisibilityIcon } from '../../widgets/psw_visibility_icon';
import { TextEditingController } from '../../foundation/text_editing_controller';
import { useNotifier } from '../../foundation/hooks';
import { Gap } from './gap';
import { hideKeyboard } from './hide_keyboard';

/** The form and controllers of the e-mail and password fields of the login and sign-up. */
export class EmailPasswordFormState {
  readonly formKey: GlobalKey<FormState> = { current: null };
  readonly animationController = new VelmoraAnimationController();
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();

  /**
   * Closes the keyboard and checks the fields: the address without stray blanks and the
   * password exactly as it was checked, or null when the form refused them.
   */
  submittedEntries(): { email: string; password: string } | null {
    hideKeyboard();
    if (!this.formKey.current?.validate()) return null;
    return { email: this.emailController.text.trim(), password: this.passwordController.text };
  }
}

/** The e-mail field and the password field with its visibility toggle. */
export function EmailPasswordForm({ state }: { state: EmailPasswordFormState }) {
  const validationProvider = useRead(ValidationProvider);
  useNotifier(state.animationController);
  const obscurePassword = state.animationController.obscurePassword;
  return (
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
  );
}
