/*
 * Holds the visual pieces and messages that the profile forms share: avatar, name fields with a
 * username status, marked text and the countries box. The components keep no state of their own;
 * values and flags come in as props, and taps or submitted text go back out through callbacks.
 * Colours come from the extended theme and most sizes from the screen height, so the pieces scale
 * together. The two messages and failureMessage serve the form handlers as toast texts.
 */
import { IonIcon } from '@ionic/react';
import {
  add,
  atOutline,
  checkmarkCircle,
  closeCircle,
  person,
  personOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { TextFormWidget } from '../../features/authentication/presentation/widgets/text_form_widget';
import { CircularProgressIndicator } from '../../widgets/circular_progress_indicator';
import { ERROR_RED } from '../../foundation/colors';
import { px, useScreenSize } from '../../foundation/screen_size';
import type { TextEditingController } from '../../foundation/text_editing_controller';
import { errorText } from '../../utils/redact';
import './account_screens.css';

export { NO_INTERNET } from '../../utils/user_messages';
/**
 * The rule itself is USERNAME_PATTERN, which the form handlers test; a change to the pattern needs
 * a matching change to this wording.
 */
export const INVALID_USERNAME =
  'Invalid username. Please use only letters, numbers, underscores, and dots, and ensure there are no spaces.';

/** A failure's own text, for a toast (which hides anything secret in it). */
export function failureMessage(error: unknown): string {
  // An Error gives its message as it stands; any other thrown value, such as a plain string, is
  // turned into text by errorText.
  return error instanceof Error ? error.message : errorText(error);
}

/** The profile picture with its "add" badge; tapping it offers a new picture. */
export function ProfileAvatar({
  pictureUrl,
  onTap,
}: {
  /** What to show; without one, the account icon stands in. */
  pictureUrl: string | null;
  onTap: () => void;
}) {
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  // The badge and both icons derive from this one size. At a screen height of 800 the avatar is
  // 112 wide, the badge 112 * 0.28 = 31.36 and the account icon 112 * 0.55 = 61.6.
  const size = screenHeight * 0.14;
  const badge = size * 0.28;
  // The image has an empty alt and the icons are hidden from screen readers because the button's
  // own label already names the whole control.
  return (
    <button
      type="button"
      className="velmora-profile-avatar velmora-tappable"
      aria-label="Profile picture"
      onClick={() => onTap()}
      style={{ width: px(size), height: px(size) }}
    >
      <span
        className="velmora-profile-avatar-circle"
        style={{ background: cssColor(palette.primaryColor) }}
      >
        {pictureUrl ? (
          <img src={pictureUrl} alt="" />
        ) : (
          <IonIcon
            icon={person}
            aria-hidden="true"
            style={{ fontSize: px(size * 0.55), color: '#fff' }}
          />
        )}
      </span>
      <span
        className="velmora-profile-avatar-badge"
        style={{
          width: px(badge),
          height: px(badge),
          background: cssColor(palette.accentColor),
          borderColor: cssColor(palette.backgroundColor),
        }}
      >
        <IonIcon
          icon={add}
          aria-hidden="true"
          style={{ fontSize: px(badge * 0.7), color: '#fff' }}
        />
      </span>
    </button>
  );
}

/** Behind the username: a spinner while a check runs, then taken (red) or free (accent). */
export function UsernameStatusIcon({
  isChecking,
  checked,
  taken,
}: {
  /**
   * Wins over the other two flags: while it is true the spinner shows, whatever an earlier check
   * found.
   */
  isChecking: boolean;
  /**
   * While this is false and no check runs, nothing is shown, so taken has no effect until a check
   * has finished.
   */
  checked: boolean;
  taken: boolean;
}): ReactNode {
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  const size = screenHeight * 0.028;
  if (isChecking) {
    return (
      <CircularProgressIndicator
        color={cssColor(palette.accentColor)}
        size={size}
        strokeWidth={5}
      />
    );
  }
  if (!checked) return null;
  return taken ? (
    <IonIcon
      icon={closeCircle}
      role="img"
      aria-label="Username taken"
      style={{ flex: 'none', fontSize: px(size), color: ERROR_RED }}
    />
  ) : (
    <IonIcon
      icon={checkmarkCircle}
      role="img"
      aria-label="Username available"
      style={{ flex: 'none', fontSize: px(size), color: cssColor(palette.accentColor) }}
    />
  );
}

/** A sentence with some of its pieces in semi-bold. */
export function MarkedText({ pieces }: { pieces: [text: string, marked?: boolean][] }) {
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  // The pieces are joined without any space between them, so each blank must be part of a piece's
  // text, as in ' countries'. The index serves as key because pieces carry no state of their own.
  return (
    <p
      className="velmora-marked-text"
      style={{ color: cssColor(palette.textColor), fontSize: px(screenHeight * 0.019) }}
    >
      {pieces.map(([text, marked], index) =>
        marked ? (
          <strong key={index} style={{ fontWeight: 600 }}>
            {text}
          </strong>
        ) : (
          <span key={index}>{text}</span>
        ),
      )}
    </p>
  );
}

/** The bordered box that opens the country search. */
export function CountriesBox({ label, onTap }: { label: string; onTap: () => void }) {
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  // The height follows the screen: at 800 the box is 800 * 0.065 = 52 high.
  return (
    <button
      type="button"
      className="velmora-countries-box velmora-tappable"
      onClick={() => onTap()}
      style={{
        height: px(screenHeight * 0.065),
        borderColor: cssColor(palette.accentColor),
        color: cssColor(palette.textColor),
        fontSize: px(screenHeight * 0.018),
      }}
    >
      {label}
    </button>
  );
}

/** The full name field and the username field with its check's status icon. */
export function ProfileNameFields({
  nameController,
  usernameController,
  onUsernameSubmitted,
  isCheckingUsername,
  usernameChecked,
  usernameTaken,
}: {
  nameController: TextEditingController;
  usernameController: TextEditingController;
  /**
   * Gets the text untrimmed. checkSubmittedUsername tests it as it comes, so a trailing blank is
   * refused there, whereas profileEntries trims the name first.
   */
  onUsernameSubmitted: (text: string) => void;
  isCheckingUsername: boolean;
  usernameChecked: boolean;
  usernameTaken: boolean;
}) {
  // Both keyboards offer a done action, but just the username field has a submit handler, so
  // finishing the full name starts no check.
  return (
    <>
      <TextFormWidget
        prefixIcon={personOutline}
        hintText="Full name"
        textInputAction="done"
        obscureText={false}
        controller={nameController}
      />
      <TextFormWidget
        prefixIcon={atOutline}
        hintText="Username"
        textInputAction="done"
        obscureText={false}
        controller={usernameController}
        onFieldSubmitted={onUsernameSubmitted}
        suffixIcon={
          <UsernameStatusIcon
            isChecking={isCheckingUsername}
            checked={usernameChecked}
            taken={usernameTaken}
          />
        }
      />
    </>
  );
}
