/*
 * Turns untyped JSON from the notifications channel into frozen records: feed items, urgent
 * messages and voice blasts. Each class has a private constructor, so its static readers are the
 * only way in, and they put defaults in place of missing fields. A feed item keeps both languages
 * and picks one when asked, while the two administrator messages share one reader for the sender.
 */
import { parseIsoDate } from '@/core/dates/isoDate';
import { isJsonObject, member, textOf } from '@/core/jsonFields';

/**
 * Null stands for a holder that is no object or has no value in that language. An empty string
 * passes through here and is dealt with by titleIn and bodyIn.
 */
function i18n(holder: unknown, language: 'ar' | 'en'): string | null {
  if (!isJsonObject(holder)) return null;
  const value = member(holder, language);
  return value === undefined || value === null ? null : textOf(value);
}

/** One item of the notification feed. */
export class AppNotification {
  private constructor(
    /** Its prefix chooses the row's icon and colour. */
    readonly kind: string,
    readonly title: string,
    readonly body: string,
    readonly createdAt: Date | null,
    readonly titleAr: string | null,
    readonly titleEn: string | null,
    readonly bodyAr: string | null,
    readonly bodyEn: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AppNotification {
    // Checked before parsing: an absent or null time becomes null, for which the row shows no time
    // label.
    const created = member(json, 'createdAt');
    return new AppNotification(
      textOf(member(json, 'kind')) ?? '',
      textOf(member(json, 'title')) ?? '',
      textOf(member(json, 'body')) ?? '',
      created === undefined || created === null ? null : parseIsoDate(textOf(created)),
      i18n(member(json, 'titleI18n'), 'ar'),
      i18n(member(json, 'titleI18n'), 'en'),
      i18n(member(json, 'bodyI18n'), 'ar'),
      i18n(member(json, 'bodyI18n'), 'en'),
    );
  }

  /** The title in the language, falling back to the plain title. */
  titleIn(isAr: boolean): string {
    // Tested for truth, not just null, so an empty translation also gives way to the plain title:
    // { ar: '' } with the title 'T' reads 'T' in Arabic.
    const localized = isAr ? this.titleAr : this.titleEn;
    return localized ? localized : this.title;
  }

  bodyIn(isAr: boolean): string {
    const localized = isAr ? this.bodyAr : this.bodyEn;
    return localized ? localized : this.body;
  }
}

interface Sender {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string | null;
}

/**
 * A missing or malformed sender yields empty texts rather than null, so the readers below need no
 * check of their own.
 */
function senderOf(json: unknown): Sender {
  const from = member(json, 'from');
  if (!isJsonObject(from)) return { id: '', name: '', avatarUrl: null };
  return {
    id: textOf(member(from, 'id')) ?? '',
    name: textOf(member(from, 'name')) ?? '',
    avatarUrl: textOf(member(from, 'avatarUrl')),
  };
}

/** An administrator's urgent message to show. */
export class UrgentAlert {
  private constructor(
    readonly id: string,
    readonly fromId: string,
    readonly fromName: string,
    readonly fromAvatarUrl: string | null,
    readonly text: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): UrgentAlert {
    const from = senderOf(json);
    return new UrgentAlert(
      textOf(member(json, 'id')) ?? '',
      from.id,
      from.name,
      from.avatarUrl,
      textOf(member(json, 'text')) ?? '',
    );
  }
}

/** An administrator's push-to-talk blast; without audio while the sender still talks. */
export class VoiceBlast {
  private constructor(
    readonly fromName: string,
    readonly fromAvatarUrl: string | null,
    readonly audioUrl: string | null,
  ) {
    Object.freeze(this);
  }

  /** From "admin_voice_alert": the sender has started talking. */
  static alert(json: unknown): VoiceBlast {
    const from = senderOf(json);
    return new VoiceBlast(from.name, from.avatarUrl, null);
  }

  /** From "admin_voice_audio"; none when it carries no audio. */
  static audio(json: unknown): VoiceBlast | null {
    const audio = textOf(member(json, 'audio')) ?? '';
    // Null instead of a blast without audio, because a null audioUrl already means that the sender
    // is still talking.
    if (audio === '') return null;
    const mime = textOf(member(json, 'mime')) ?? 'audio/webm';
    const from = senderOf(json);
    // Wrapped as a data URI from the base64 text: 'QUJD' without a mime becomes
    // "data:audio/webm;base64,QUJD".
    return new VoiceBlast(from.name, from.avatarUrl, `data:${mime};base64,${audio}`);
  }
}
