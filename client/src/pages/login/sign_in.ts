// What sending the login form does once its checks have passed: the login call, then the token, the
// user's profile and their reading keys. The login model loads it when the form is first sent, so
// none of it weighs on the first page.
import { LoginApi } from '../../api/login';
import { refreshProfileForLogin } from '../../session/profile_cache';
import { takeUpReadingStateOfSignedInUser } from '../../session/reading_state';
import { ApiClient } from '../../utils/api_client';
import { readLoginAnswer } from './login_rules';

/** Signs in with the (normalised) number and the code; false when the answer carried no token. */
export async function signIn(code: string, phone: string): Promise<boolean> {
  const res = await LoginApi.smsLogin(code, phone);
  const answer = readLoginAnswer(res.data);
  if (!answer.token) return false;
  await ApiClient.instance.setToken(answer.token);
  await refreshProfileForLogin({ userName: answer.userName, userId: answer.userId, phone });
  await takeUpReadingStateOfSignedInUser();
  return true;
}
