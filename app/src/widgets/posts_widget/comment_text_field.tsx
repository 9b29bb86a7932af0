/*
 * Draws the one-line field for writing a comment and hands what is typed to the social media
 * provider. The text lives in the controller passed in: typing writes to it, and the field draws
 * what the controller hook returns. Submitting the form reads the text, starts the post without
 * waiting for it, and clears the controller.
 */
import { useEffect, useRef } from 'react';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import {
  useControllerText,
  type TextEditingController,
} from '../../foundation/text_editing_controller';
import type { PostModel } from '../../models/post_models/post_model';
import type { AuthenticationProvider } from '../../providers/authentication_provider';
import type { ErrorsProvider } from '../../providers/errors_provider';
import type { SocialMediaProvider } from '../../providers/posts_providers/social_media_provider';
import './posts_widget.css';

/** The server takes comments of at most this many characters. */
export const MAX_COMMENT_CHARACTERS = 2000;

/**
 * The comment field: the keyboard's action sends any text that is not empty (blanks count),
 * and the field is emptied either way.
 */
export function CommentTextField({
  socialMediaProvider,
  post,
  authenticationProvider,
  controller,
  errorsProvider,
  autofocus,
}: {
  socialMediaProvider: SocialMediaProvider;
  post: PostModel;
  authenticationProvider: AuthenticationProvider;
  controller: TextEditingController;
  errorsProvider: ErrorsProvider;
  autofocus: boolean;
}) {
  const palette = useExtendedTheme();
  const text = useControllerText(controller);
  const input = useRef<HTMLInputElement>(null);

  // Focus is taken after the input is in the page, and again if `autofocus` later turns true;
  // turning it false does not take focus away.
  useEffect(() => {
    if (autofocus) input.current?.focus();
  }, [autofocus]);

  function submit(): void {
    // Read before the clear below, which would otherwise leave nothing to send.
    const value = controller.text;
    if (value !== '') {
      const user = authenticationProvider.user;
      // With no user the comment goes out with an empty picture and username.
      void socialMediaProvider.postComment(
        value,
        errorsProvider,
        post,
        user?.imageUrl ?? '',
        user?.username ?? '',
      );
    }
    // Runs without waiting for the post, so the field is ready for the next comment at once.
    controller.clear();
  }

  return (
    <form
      className="velmora-comment-field"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        submit();
      }}
    >
      <input
        ref={input}
        aria-label="Add a comment..."
        placeholder="Add a comment..."
        autoCapitalize="sentences"
        enterKeyHint="send"
        maxLength={MAX_COMMENT_CHARACTERS}
        value={text}
        onChange={(event) => {
          controller.text = event.target.value;
        }}
        style={{
          color: cssColor(palette.textColor),
          background: cssColor(palette.backgroundColor),
          border: `1px solid ${cssColor(palette.hintColor)}`,
        }}
      />
    </form>
  );
}
