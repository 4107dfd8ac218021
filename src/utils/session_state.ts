// The two facts of the session that records need: who is signed in and whether
// that user votes as an administrator. `UsersController` writes them on every
// auth-state event; records read them here, so a record never depends on the
// controller that runs the session.
export const sessionState: { userId: string | null; isAdmin: boolean } = {
  userId: null,
  isAdmin: false,
};
