// Helpers for the course journeys: the seeded catalogue and a signed-in member.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { API, WEB, uiSignIn } from './helpers';

export interface SeededCourse {
  id: number;
  title: string;
  lecturer: string;
  category_id: number;
  chapter_count: number;
}

/** A list answer of the backend (`data.items`). */
export async function listOf<T>(request: APIRequestContext, path: string, token?: string): Promise<T[]> {
  const res = await request.get(`${API()}${path}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { data: { items: T[] } }).data.items;
}

/**
 * Signs a new user in and makes them a member. The backend grants the membership; the app's profile
 * cache is then given the status a profile refresh would write, since signing in again would have to
 * wait out the SMS resend interval. Returns the number.
 */
export async function signInAsMember(page: Page, request: APIRequestContext): Promise<string> {
  const phone = await uiSignIn(page, request);
  const res = await request.post(`${WEB()}/dev/users/grant-membership`, { data: { phone } });
  expect(res.ok()).toBeTruthy();
  const status = ((await res.json()) as { data: { membership_status: string } }).data.membership_status;
  await page.evaluate(
    (value) => localStorage.setItem('molan.kv.membership_status', JSON.stringify(value)),
    status,
  );
  return phone;
}
