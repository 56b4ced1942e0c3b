import type { GoogleSignIn, GoogleUser } from './types';

/** Test control: the account the next sign-in gives, or the error it raises. */
export const fakeGoogle: { next: GoogleUser | Error; signOuts: number } = {
  next: new Error('cancelled'),
  signOuts: 0,
};

export const googleSignIn: GoogleSignIn = {
  async signIn() {
    if (fakeGoogle.next instanceof Error) throw fakeGoogle.next;
    return fakeGoogle.next;
  },
  async signOut() {
    fakeGoogle.signOuts += 1;
  },
};
