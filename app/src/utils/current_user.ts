/** Who is signed in, as the stores read it: the authentication client's current user. */
export interface CurrentUserSource {
  readonly currentUser: { readonly uid: string } | null;
}
