// The session's module for screens that only ask who is signed in: the test
// sets `authModule.user` (null: nobody), and the stored session is never read.
// Use with
//   jest.mock('<root>/core/session/AuthProvider', () => require('<root>/core/testing/fakeAuth').authModule);

export interface FakeUser {
  id: number | string;
  [field: string]: unknown;
}

export const authModule: {
  user: FakeUser | null;
  useAuth: () => { user: FakeUser | null; bootstrapping: boolean };
} = {
  user: null,
  useAuth: () => ({ user: authModule.user, bootstrapping: false }),
};
