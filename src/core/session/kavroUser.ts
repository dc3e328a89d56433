import { decimalOf, isJsonObject, member, textOf } from '@/core/jsonFields';

export type KavroRole = 'employee' | 'company_admin' | 'super_admin' | (string & {});
export type WorkMode = 'onsite' | 'field' | (string & {});

/** Absent or null members count as missing: the first present one wins. */
function firstPresent(...values: readonly unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}

/** The signed-in user, as the sign-in answers, the profile fetch and the cached profile give it. */
export class KavroUser {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly role: KavroRole,
    readonly companyId: string | null,
    readonly avatarUrl: string | null,
    readonly email: string | null,
    readonly phone: string | null,
    readonly workMode: WorkMode,
    readonly hourlyRate: number,
    readonly permissions: readonly string[],
  ) {
    Object.freeze(this);
  }

  /** Never throws: missing or null members and values that are not objects give the defaults. */
  static fromJson(json: unknown): KavroUser {
    const field = (key: string): unknown => member(json, key);
    const metadata = field('metadata');
    const permissions = field('permissions');
    return new KavroUser(
      textOf(firstPresent(field('id'), field('userId'))) ?? '',
      textOf(field('name')) ?? '',
      textOf(field('role')) ?? 'employee',
      textOf(field('companyId')),
      textOf(
        firstPresent(
          field('avatarUrl'),
          field('avatar'),
          isJsonObject(metadata) ? member(metadata, 'avatarUrl') : undefined,
        ),
      ),
      textOf(field('email')),
      textOf(field('phone')),
      textOf(field('workMode')) ?? 'onsite',
      decimalOf(field('hourlyRate')) ?? 0,
      Object.freeze(
        Array.isArray(permissions)
          ? permissions.map(textOf).filter((name): name is string => name !== null)
          : [],
      ),
    );
  }

  get isAdmin(): boolean {
    return this.role === 'company_admin' || this.role === 'super_admin';
  }

  can(permission: string): boolean {
    return this.isAdmin || this.permissions.includes(permission);
  }
}
