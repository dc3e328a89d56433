import { isJsonObject, jsonObjectOf, member } from '@/core/jsonFields';
import { KavroCompany } from '@/core/session/kavroCompany';
import { KavroUser } from '@/core/session/kavroUser';

/** The signed-in user and company, as cached under the profile key. */
export interface Profile {
  readonly user: KavroUser;
  readonly company: KavroCompany | null;
}

/**
 * Reads a cached profile text. Two forms are stored: {"user", "company"} after a sign-in,
 * and the profile fetch's body as the server sent it (a user object, or the same pair).
 * Anything unreadable gives null, never an exception.
 */
export function parseProfile(text: string | null | undefined): Profile | null {
  const json = jsonObjectOf(text);
  if (json === null) return null;
  const userMember = member(json, 'user');
  const userJson = userMember === undefined || userMember === null ? json : userMember;
  const companyJson = member(json, 'company');
  if (!isJsonObject(userJson)) return null;
  if (companyJson !== undefined && companyJson !== null && !isJsonObject(companyJson)) return null;
  return {
    user: KavroUser.fromJson(userJson),
    company: isJsonObject(companyJson) ? KavroCompany.fromJson(companyJson) : null,
  };
}
