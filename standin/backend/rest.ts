// The core's own /rest/ answers: sign-in and the session.
import type { DemoUser } from '../data';

export const NOT_SIGNED_IN = { status: 401, msg: 'Nicht angemeldet' };

export const signInAnswer = (user: DemoUser, endpoint: string): Record<string, unknown> => {
  const answer: Record<string, unknown> = {
    status: 200,
    uid: user.uid,
    msg: '',
    endpoint,
    account: { ...user.account },
    email: user.email,
    name: user.name,
  };
  if (user.kuerzel !== undefined) answer.kuerzel = user.kuerzel;
  answer.testSnackbar = user.testSnackbar;
  return answer;
};
