import { isJsonObject, member, textOf } from '@/core/jsonFields';

/** The signed-in user's company. Its id is not kept: the user's `companyId` carries it. */
export class KavroCompany {
  private constructor(
    readonly name: string,
    readonly featureAccess: ReadonlyMap<string, boolean>,
  ) {
    Object.freeze(this);
  }

  /** Never throws. A feature is on only for the JSON value true ("true" or 1 are off). */
  static fromJson(json: unknown): KavroCompany {
    const access = member(json, 'featureAccess');
    const features = new Map<string, boolean>();
    if (isJsonObject(access)) {
      for (const [key, value] of Object.entries(access)) features.set(key, value === true);
    }
    return new KavroCompany(textOf(member(json, 'name')) ?? '', features);
  }

  feature(key: string): boolean {
    return this.featureAccess.get(key) === true;
  }
}
