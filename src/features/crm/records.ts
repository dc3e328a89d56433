import { absUrlOn } from '@/core/config';
import { isAudioMime } from '@/core/helpers/mimeTypes';
import { parseIsoDate } from '@/core/dates/isoDate';
import { isJsonObject, member, textOf, type JsonRecord } from '@/core/jsonFields';

/**
 * The customer inbox's records. Every constructor is tolerant: a missing key, a JSON null
 * or a value of the wrong kind gives the field's default, except where a field says
 * otherwise. "As text" is `asText`: a number becomes its digits, true becomes "true".
 */

/** A present, non-null JSON value as text; none for absent and null. */
export function asText(value: unknown): string | null {
  return textOf(value);
}

/** True only for the JSON value true (the text "true" is not). */
export function jsonTrue(value: unknown): boolean {
  return value === true;
}

/** An ISO-8601 date-time (with or without a zone) as a local time; none when it is not one. */
function dateTimeOf(value: unknown): Date | null {
  const text = asText(value);
  return text === null ? null : parseIsoDate(text);
}

function objectOrEmpty(value: unknown): JsonRecord {
  return isJsonObject(value) ? value : {};
}

/** The integer part of a JSON number (cut toward zero); none for any other kind. */
function integerOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** One row of the inbox. */
export class CrmInboxItem {
  private constructor(
    readonly contactId: string,
    readonly name: string,
    readonly status: string,
    readonly phone: string | null,
    readonly ownerId: string | null,
    readonly snippet: string,
    readonly lastMessageAt: Date | null,
    /** Since when the customer waits for an answer; none when nobody waits. */
    readonly waitingSince: Date | null,
    readonly slaLevel: string | null,
    /** The user's own favourite. */
    readonly starred: boolean,
    /** The important flag shared by all staff. */
    readonly pinned: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CrmInboxItem {
    return new CrmInboxItem(
      asText(member(json, 'contactId')) ?? '',
      asText(member(json, 'name')) ?? '',
      asText(member(json, 'status')) ?? 'open',
      asText(member(json, 'phone')),
      asText(member(json, 'ownerId')),
      asText(member(json, 'snippet')) ?? '',
      dateTimeOf(member(json, 'lastMessageAt')),
      dateTimeOf(member(json, 'waitingSince')),
      asText(member(json, 'slaLevel')),
      jsonTrue(member(json, 'starred')),
      jsonTrue(member(json, 'pinned')),
    );
  }

  /** The trimmed name, else the phone exactly as stored, else "—". */
  get display(): string {
    const name = this.name.trim();
    if (name !== '') return name;
    return this.phone ?? '—';
  }

  /** No name but a phone number: shown with a person icon and the number kept in order. */
  get isPhoneOnly(): boolean {
    return this.name.trim() === '' && (this.phone ?? '').trim() !== '';
  }
}

/** The preview of the message a message answers. */
export class CrmQuote {
  private constructor(
    readonly inbound: boolean,
    readonly body: string | null,
    readonly hasAttachment: boolean,
  ) {
    Object.freeze(this);
  }

  /** None unless the value is an object with a non-empty "id". */
  static fromJson(json: unknown): CrmQuote | null {
    if (!isJsonObject(json) || (asText(member(json, 'id')) ?? '') === '') return null;
    const body = (asText(member(json, 'body')) ?? '').trim();
    return new CrmQuote(
      (asText(member(json, 'direction')) ?? 'out') === 'in',
      body === '' ? null : body,
      jsonTrue(member(json, 'hasAttachment')),
    );
  }
}

/**
 * An absolute address read by the platform's URL parser, the one that loads it: a split by
 * hand reads "https://evil.test\\@kavro.example/" as kavro.example, where browsers and
 * Android's HTTP stack take the "\\" for "/" and contact evil.test. None when it does not parse.
 */
function parsedUrl(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** A file attached to a message (and the answer of an upload). */
export class CrmAttachment {
  private constructor(
    /** An absolute URL or a server-relative path; never empty. */
    readonly url: string,
    readonly mimetype: string | null,
    readonly filename: string | null,
    readonly size: number | null,
  ) {
    Object.freeze(this);
  }

  /** None unless the value is an object with a non-empty "url". */
  static fromJson(json: unknown): CrmAttachment | null {
    if (!isJsonObject(json)) return null;
    const url = asText(member(json, 'url')) ?? '';
    if (url === '') return null;
    return new CrmAttachment(
      url,
      asText(member(json, 'mimetype')),
      asText(member(json, 'filename')),
      integerOf(member(json, 'size')),
    );
  }

  get displayName(): string {
    const name = (this.filename ?? '').trim();
    if (name !== '') return name;
    const last = this.url.split('/').at(-1) ?? '';
    return last !== '' ? last : '—';
  }

  get isAudio(): boolean {
    return isAudioMime(this.mimetype);
  }

  get isImage(): boolean {
    return this.mimetype?.startsWith('image/') ?? false;
  }

  /**
   * Where the attachment is loaded from, or none when it must not be loaded: an https
   * address on the server's own host as it is, or a path beginning with one "/" on the
   * server's origin. Anything else (another host, plain http, "//host/…", a relative
   * text) is never fetched, so a message cannot make the app reach another server.
   */
  absoluteUrl(origin: string): string | null {
    const url = this.url.trim();
    if (url === '') return null;
    const hasScheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.test(url);
    if (hasScheme) {
      // The parser gives scheme and host in lower case; the port is no part of the host.
      const parts = parsedUrl(url);
      const server = parsedUrl(origin);
      if (!parts || !server || parts.protocol !== 'https:' || parts.hostname === '') return null;
      return parts.hostname === server.hostname ? url : null;
    }
    if (url.startsWith('/') && !url.startsWith('//')) return absUrlOn(origin, url);
    return null;
  }
}

/** Thrown by `CrmMessage.fromJson` for an answer the app must not read. */
export class CrmUnreadableAnswer extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'CrmUnreadableAnswer';
  }
}

/** One message or internal note of a conversation. */
export class CrmMessage {
  private constructor(
    readonly id: string,
    readonly direction: string,
    readonly body: string,
    readonly kind: string | null,
    readonly authorName: string | null,
    readonly createdAt: Date | null,
    readonly attachment: CrmAttachment | null,
    readonly attachmentFailed: boolean,
    readonly attachmentFailReason: string | null,
    readonly replyToPreview: CrmQuote | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Tolerant like every record, but an "attachmentFailReason" that is neither a text nor
   * null makes the answer unreadable: it throws `CrmUnreadableAnswer`.
   */
  static fromJson(json: unknown): CrmMessage {
    const reason = member(json, 'attachmentFailReason');
    if (reason !== undefined && reason !== null && typeof reason !== 'string') {
      throw new CrmUnreadableAnswer('attachmentFailReason');
    }
    return new CrmMessage(
      asText(member(json, 'id')) ?? '',
      asText(member(json, 'direction')) ?? 'out',
      asText(member(json, 'body')) ?? '',
      asText(member(json, 'kind')),
      asText(member(json, 'authorName')),
      dateTimeOf(member(json, 'createdAt')),
      CrmAttachment.fromJson(member(json, 'attachment')),
      jsonTrue(member(json, 'attachmentFailed')),
      reason ?? null,
      CrmQuote.fromJson(member(json, 'replyToPreview')),
    );
  }

  get isInbound(): boolean {
    return this.direction === 'in';
  }

  get isNote(): boolean {
    return this.kind === 'note';
  }
}

/** One conversation: its messages, oldest first as the server sends them, and its contact. */
export class CrmThread {
  private constructor(
    readonly messages: readonly CrmMessage[],
    readonly name: string,
    readonly status: string | null,
    /** None when the answer says nothing of it: the screen then hides the button. */
    readonly starred: boolean | null,
    readonly pinned: boolean | null,
  ) {
    Object.freeze(this);
  }

  static readonly empty: CrmThread = new CrmThread([], '', null, null, null);

  /** From the messages answer; throws `CrmUnreadableAnswer` as `CrmMessage.fromJson` does. */
  static fromJson(json: unknown): CrmThread {
    const list = member(json, 'messages');
    const messages = Array.isArray(list) ? list.filter(isJsonObject).map((m) => CrmMessage.fromJson(m)) : [];
    const contact = objectOrEmpty(member(json, 'contact'));
    const name = (asText(member(contact, 'name')) ?? '').trim();
    const flag = (key: string): boolean | null =>
      Object.prototype.hasOwnProperty.call(contact, key) ? jsonTrue(contact[key]) : null;
    return new CrmThread(
      Object.freeze(messages),
      name !== '' ? name : (asText(member(contact, 'phone')) ?? ''),
      asText(member(contact, 'status')),
      flag('starred'),
      flag('pinned'),
    );
  }
}

/** A value as trimmed text; none when empty. */
function trimmedOrNone(value: unknown): string | null {
  const text = (asText(value) ?? '').trim();
  return text === '' ? null : text;
}

/** The data of a contact card. */
export class CrmContactPage {
  private constructor(
    readonly name: string,
    readonly phone: string | null,
    readonly email: string | null,
    readonly jobTitle: string | null,
    readonly accountName: string | null,
    readonly ownerName: string | null,
    readonly tags: readonly string[],
    readonly dealCount: number,
    readonly activityCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CrmContactPage {
    const contact = objectOrEmpty(member(json, 'contact'));
    const account = member(json, 'account');
    const owner = member(json, 'owner');
    const tags = member(contact, 'tags');
    const deals = member(json, 'deals');
    const name = [trimmedOrNone(member(contact, 'firstName')), trimmedOrNone(member(contact, 'lastName'))]
      .filter((part): part is string => part !== null)
      .join(' ')
      .trim();
    return new CrmContactPage(
      name,
      trimmedOrNone(member(contact, 'phone')),
      trimmedOrNone(member(contact, 'email')),
      trimmedOrNone(member(contact, 'jobTitle')),
      isJsonObject(account) ? trimmedOrNone(member(account, 'name')) : null,
      isJsonObject(owner) ? trimmedOrNone(member(owner, 'name')) : null,
      Object.freeze(Array.isArray(tags) ? tags.map((tag) => asText(tag) ?? '') : []),
      Array.isArray(deals) ? deals.length : 0,
      integerOf(member(json, 'activityCount')) ?? 0,
    );
  }

  get display(): string {
    if (this.name.trim() !== '') return this.name.trim();
    return this.phone ?? '—';
  }

  get isPhoneOnly(): boolean {
    return this.name.trim() === '' && (this.phone ?? '').trim() !== '';
  }
}

/** Somebody a conversation can be assigned to or a note can mention. */
export interface CrmAssignee {
  readonly id: string;
  readonly name: string;
}
