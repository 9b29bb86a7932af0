/** The pictures a profile shows where its user has set none. */
export const DEFAULT_COVER = 'assets/images/default_user_cover.png';
export const LOGO_CIRCLE = 'assets/images/app_logo_circle.png';
export const PINK_LOGO_CIRCLE = 'assets/images/app_logo_pinkora_circle.png';

/** The app-logo circle of the current theme. */
export const logoCircle = (isPinkoraMode: boolean) =>
  `/${isPinkoraMode ? PINK_LOGO_CIRCLE : LOGO_CIRCLE}`;
