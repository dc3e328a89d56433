/*
 * Talks to the server's CRM endpoints and turns each answer into records or into small result
 * values the app can act on. Reads and writes treat trouble differently: most reads throw an
 * ApiError when refused, while the writes catch a failed request and hand back a reason, an
 * outcome or false. A reply with a photo takes two calls: uploadCrmFile must first yield a
 * CrmAttachment, whose url sendCrmReply then puts in its payload. Replies and notes are posted to
 * the same messages path and differ by channel. The functions share no mutable state; the client
 * and contact id come in with each call.
 */
import type { ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { mimeForPath } from '@/core/helpers/mimeTypes';
import { isJsonObject, member } from '@/core/jsonFields';
import { apiPath } from '@/core/pathSegments';
import type { UploadParts } from '@/platform/uploadParts';
import {
  asText,
  CrmAssignee,
  CrmAttachment,
  CrmContactPage,
  CrmInboxItem,
  CrmThread,
  jsonTrue,
} from './records';

/** A path under the contact's; an id that cannot be one segment fails with "bad_id". */
export function contactPath(contactId: string, ...rest: string[]): string {
  // The fixed segments come first and `rest` follows the id, so ('ct-101', 'messages') leads to
  // /api/crm/contacts/ct-101/messages.
  return apiPath('api', 'crm', 'contacts', contactId, ...rest);
}

// ---- reads ----

/** The raw "items" of the inbox answer (possibly absent); refusals fail with "crm_inbox_<status>". */
export async function fetchInboxItems(api: ApiClient): Promise<unknown> {
  const response = await api.client.get<unknown>('/api/crm/inbox');
  // A 200 whose body is not a JSON object fails as well, and its code is then "crm_inbox_200".
  if (response.status !== 200 || !isJsonObject(response.data)) {
    throw new ApiError(`crm_inbox_${response.status}`, response.status);
  }
  // Returned unchecked: parseInboxItems decides whether the value is usable, so the two belong
  // together.
  return member(response.data, 'items');
}

/** The inbox rows in the server's order; anything but a list or nothing fails the parse. */
export function parseInboxItems(raw: unknown): CrmInboxItem[] {
  // A missing or null list counts as an inbox with no rows, not as an error.
  if (raw === undefined || raw === null) return [];
  // The status is 200 because the request itself succeeded; only the shape of "items" is wrong,
  // such as an object where a list belongs.
  if (!Array.isArray(raw)) throw new ApiError('crm_inbox_malformed', 200);
  // Entries that are not objects are dropped before fromJson sees them, so a list of one row and
  // the number 5 gives one item.
  return raw.filter(isJsonObject).map((item) => CrmInboxItem.fromJson(item));
}

/**
 * One conversation. A refusal by status (a deleted contact, a refused access) reads as an
 * empty conversation; only a request that does not complete, or an answer the app must not
 * read, fails.
 */
export async function fetchThread(api: ApiClient, contactId: string): Promise<CrmThread> {
  // There is no try here: a "bad_id" from contactPath and a rejected request both reach the
  // caller.
  const response = await api.client.get<unknown>(contactPath(contactId, 'messages'));
  // A 500 ends here just as a 404 does, so an empty thread does not prove that the contact has no
  // messages.
  if (response.status !== 200 || !isJsonObject(response.data)) return CrmThread.empty;
  return CrmThread.fromJson(response.data);
}

/**
 * Unlike fetchThread, this throws on a refusal. The code is the same for every status, so a caller
 * that needs to tell them apart must read the status.
 */
export async function fetchContactPage(api: ApiClient, contactId: string): Promise<CrmContactPage> {
  const response = await api.client.get<unknown>(contactPath(contactId, 'page'));
  if (response.status !== 200 || !isJsonObject(response.data)) {
    throw new ApiError('crm_contact_page_failed', response.status);
  }
  return CrmContactPage.fromJson(response.data);
}

/**
 * Throws on a refusal, but treats odd data inside a good answer mildly: a missing list gives no
 * assignees, and an entry without an id is skipped.
 */
export async function fetchAssignees(api: ApiClient): Promise<CrmAssignee[]> {
  const response = await api.client.get<unknown>('/api/crm/assignees');
  if (response.status !== 200 || !isJsonObject(response.data)) {
    throw new ApiError(`assignees unavailable (${response.status})`, response.status);
  }
  const list = member(response.data, 'assignees');
  // Here a value that is not a list gives an empty result, where parseInboxItems would throw.
  if (!Array.isArray(list)) return [];
  // Only a null or absent id removes an entry; an id of 0 passes the filter. A missing name keeps
  // the entry and becomes an empty string.
  return list
    .filter((item) => isJsonObject(item) && member(item, 'id') !== null && member(item, 'id') !== undefined)
    .map((item) => ({ id: asText(member(item, 'id')) ?? '', name: asText(member(item, 'name')) ?? '' }));
}

// ---- writes: none of them throws ----

export const CrmSendState = { failed: 'failed', queued: 'queued', sent: 'sent' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type CrmSendState = (typeof CrmSendState)[keyof typeof CrmSendState];

/** Why a reply was not sent; each has a text of its own on the thread screen. */
export const CrmSendFailure = {
  noPhone: 'noPhone',
  badPhone: 'badPhone',
  whatsappDisabled: 'whatsappDisabled',
  notPermitted: 'notPermitted',
  contactGone: 'contactGone',
  badAttachment: 'badAttachment',
  notOnWhatsapp: 'notOnWhatsapp',
  dailyCap: 'dailyCap',
  throttled: 'throttled',
  lineLoggedOut: 'lineLoggedOut',
  uploadTooLarge: 'uploadTooLarge',
  uploadEmpty: 'uploadEmpty',
  uploadBadType: 'uploadBadType',
  uploadDisabled: 'uploadDisabled',
  sendFailed: 'sendFailed',
  network: 'network',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type CrmSendFailure = (typeof CrmSendFailure)[keyof typeof CrmSendFailure];

/**
 * How a reply ended. The constructor is private, so instances come from the static members below,
 * which keep the rule that `failure` is set exactly when `state` is `failed`.
 */
export class CrmSendResult {
  private constructor(
    readonly state: CrmSendState,
    /** Set only when the state is `failed`. */
    readonly failure: CrmSendFailure | null,
  ) {
    // `sent` and `queued` are single instances shared by all callers, so a change made through one
    // reference would show up everywhere.
    Object.freeze(this);
  }

  /**
   * Created while the class is being defined, so CrmSendState has to stay above the class; moved
   * below it, the module would fail to load.
   */
  static readonly sent = new CrmSendResult(CrmSendState.sent, null);
  static readonly queued = new CrmSendResult(CrmSendState.queued, null);

  /**
   * Makes a new object each time: compare `state` and `failure`, not the object itself.
   */
  static failed(failure: CrmSendFailure): CrmSendResult {
    return new CrmSendResult(CrmSendState.failed, failure);
  }

  /** The result a "whatsappError" code gives, whatever the HTTP status. */
  static fromCode(code: string, queued: boolean): CrmSendResult {
    switch (code) {
      case 'not_connected':
        // `queued` matters for this code alone. ('not_connected', true) is queued and
        // ('not_connected', false) is sendFailed, but ('daily_cap', true) is still a failure.
        return queued ? CrmSendResult.queued : CrmSendResult.failed(CrmSendFailure.sendFailed);
      case 'no_phone':
        return CrmSendResult.failed(CrmSendFailure.noPhone);
      case 'bad_phone':
        return CrmSendResult.failed(CrmSendFailure.badPhone);
      case 'whatsapp_disabled':
        return CrmSendResult.failed(CrmSendFailure.whatsappDisabled);
      case 'not_on_whatsapp':
        return CrmSendResult.failed(CrmSendFailure.notOnWhatsapp);
      case 'daily_cap':
        return CrmSendResult.failed(CrmSendFailure.dailyCap);
      case 'throttled':
      // Shares the result of 'throttled', so the caller cannot tell the two codes apart.
      case 'quiet_hours':
        return CrmSendResult.failed(CrmSendFailure.throttled);
      case 'logged_out':
        return CrmSendResult.failed(CrmSendFailure.lineLoggedOut);
      // Codes not listed above end here, as does the empty string sendCrmReply passes when the
      // code has no text form.
      default:
        return CrmSendResult.failed(CrmSendFailure.sendFailed);
    }
  }
}

/** Sends a reply to the customer over WhatsApp. */
export async function sendCrmReply(
  api: ApiClient,
  contactId: string,
  text: string,
  attachment: CrmAttachment | null,
  replyTo: string | null,
): Promise<CrmSendResult> {
  const body = text.trim();
  // Blank text is refused without a request, but blank text with an attachment goes out with an
  // empty body.
  if (body === '' && attachment === null) return CrmSendResult.failed(CrmSendFailure.sendFailed);
  const payload: Record<string, unknown> = { body, channel: 'whatsapp' };
  // Optional values are left out of the payload when null, here and in the attachment below,
  // rather than sent as null.
  if (replyTo !== null) payload.replyTo = replyTo;
  if (attachment !== null) {
    const file: Record<string, string> = { url: attachment.url };
    if (attachment.mimetype !== null) file.mimetype = attachment.mimetype;
    if (attachment.filename !== null) file.filename = attachment.filename;
    payload.attachment = file;
  }
  // Declared outside the try so that the try covers only the request, and the answer is read after
  // it.
  let response: { status: number; data: unknown };
  try {
    // The path is built inside the try, so an id contactPath rejects also comes back as `network`
    // instead of throwing.
    response = await api.client.post<unknown>(contactPath(contactId, 'messages'), payload);
  } catch {
    // No answer arrived, which does not prove the server did not take the reply.
    return CrmSendResult.failed(CrmSendFailure.network);
  }
  const code = member(response.data, 'whatsappError');
  // The code is looked at before the status. A 201 carrying 'not_connected' with queued true is
  // therefore reported as queued, not as sent.
  if (isJsonObject(response.data) && code !== undefined && code !== null) {
    return CrmSendResult.fromCode(asText(code) ?? '', jsonTrue(member(response.data, 'queued')));
  }
  // Reached only when the answer has no "whatsappError". Only 201 counts as sent; a 200 falls to
  // the default and is a failure.
  switch (response.status) {
    case 201:
      return CrmSendResult.sent;
    case 400:
      return CrmSendResult.failed(CrmSendFailure.badAttachment);
    case 401:
    case 403:
      return CrmSendResult.failed(CrmSendFailure.notPermitted);
    case 404:
      return CrmSendResult.failed(CrmSendFailure.contactGone);
    default:
      return CrmSendResult.failed(CrmSendFailure.sendFailed);
  }
}

/**
 * Some names differ from those in CrmSendFailure (`tooLarge` here, `uploadTooLarge` there), so a
 * value must be mapped before it can serve as the failure of a reply.
 */
export const CrmUploadFailure = {
  tooLarge: 'tooLarge',
  empty: 'empty',
  badType: 'badType',
  disabled: 'disabled',
  notPermitted: 'notPermitted',
  throttled: 'throttled',
  network: 'network',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type CrmUploadFailure = (typeof CrmUploadFailure)[keyof typeof CrmUploadFailure];

/** Exactly one of the two is set. */
export type CrmUploadResult =
  | { readonly attachment: CrmAttachment; readonly failure: null }
  | { readonly attachment: null; readonly failure: CrmUploadFailure };

const uploadFailed = (failure: CrmUploadFailure): CrmUploadResult => ({ attachment: null, failure });

/** Uploads a local file (a picked photo or file, or a recording) for a reply. */
export async function uploadCrmFile(api: ApiClient, parts: UploadParts, path: string): Promise<CrmUploadResult> {
  let response: { status: number; data: unknown };
  try {
    // The last segment becomes the file name: '/pick/shelf.jpg' gives 'shelf.jpg'. split returns
    // at least one element, so the fallback is there for the type.
    const name = path.split('/').at(-1) ?? 'file';
    const form = new FormData();
    // Must finish before the post, or the form could go out without its file. An error while
    // adding the file is reported as `network` too.
    await parts.append(form, 'file', path, name, mimeForPath(path));
    response = await api.client.post<unknown>('/api/crm/upload', form);
  } catch {
    return uploadFailed(CrmUploadFailure.network);
  }
  if (response.status === 201 && isJsonObject(response.data)) {
    const attachment = CrmAttachment.fromJson(response.data);
    // A 201 from which no attachment can be read is not a success; it goes on to the switch and
    // its default branch.
    if (attachment !== null) return { attachment, failure: null };
  }
  switch (response.status) {
    case 403:
      return uploadFailed(CrmUploadFailure.notPermitted);
    case 413:
      return uploadFailed(CrmUploadFailure.tooLarge);
    case 429:
      return uploadFailed(CrmUploadFailure.throttled);
    case 503:
      return uploadFailed(CrmUploadFailure.disabled);
    default: {
      // The body's "error" is read only for statuses without a case above: a 400 with 'empty_file'
      // gives `empty`, a 500 without a known error gives `network`.
      const error = isJsonObject(response.data) ? asText(member(response.data, 'error')) : null;
      if (error === 'empty_file') return uploadFailed(CrmUploadFailure.empty);
      if (error === 'invalid_type') return uploadFailed(CrmUploadFailure.badType);
      return uploadFailed(CrmUploadFailure.network);
    }
  }
}

/**
 * What a caller may do with a note afterwards: `retryable` and `permanent` both mean it was not
 * accepted, while `unknown` leaves open whether a second try would post it twice.
 */
export const CrmNoteOutcome = {
  saved: 'saved',
  retryable: 'retryable',
  permanent: 'permanent',
  /** The request did not complete: whether the note was stored is not known. */
  unknown: 'unknown',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type CrmNoteOutcome = (typeof CrmNoteOutcome)[keyof typeof CrmNoteOutcome];

export interface CrmNoteResult {
  readonly outcome: CrmNoteOutcome;
}

/** An internal note for the company's staff; notes never enter the outbox. */
export async function postCrmNote(
  api: ApiClient,
  contactId: string,
  text: string,
  mentions: readonly string[],
): Promise<CrmNoteResult> {
  const body = text.trim();
  // A blank note is settled without a request; trying again with the same text could not help.
  if (body === '') return { outcome: CrmNoteOutcome.permanent };
  try {
    // The path is the one sendCrmReply uses, so the channel is what sets an internal note apart
    // from a message to the customer.
    const response = await api.client.post<unknown>(contactPath(contactId, 'messages'), {
      body,
      channel: 'note',
      mentions: [...mentions],
    });
    if (response.status === 201) return { outcome: CrmNoteOutcome.saved };
    // Repeating the same note will not cure these three. Every other refusal, a 400 or 429
    // included, counts as retryable.
    if (response.status === 401 || response.status === 403 || response.status === 404) {
      return { outcome: CrmNoteOutcome.permanent };
    }
    return { outcome: CrmNoteOutcome.retryable };
  } catch {
    return { outcome: CrmNoteOutcome.unknown };
  }
}

export interface CrmStatusResult {
  readonly ok: boolean;
  /** When a snooze ends, as the company's wall-clock time "YYYY-MM-DDTHH:MM". */
  readonly snoozedUntilLocal: string | null;
  /** The company's current date "YYYY-MM-DD". */
  readonly tenantToday: string | null;
  /**
   * The server's own error text. It is null on success, when the request did not complete, and
   * when the refusal carried no text.
   */
  readonly error: string | null;
}

/**
 * Folds an empty string and any other type into null, so readers of the result have a single "not
 * given" value to test.
 */
function nonEmptyString(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export async function setCrmConversationStatus(
  api: ApiClient,
  contactId: string,
  status: 'open' | 'closed' | 'snoozed',
  options: { snoozePreset?: string | null; snoozeLocal?: string | null } = {},
): Promise<CrmStatusResult> {
  const body: Record<string, string> = { status };
  // An empty string is left out just like null. Nothing here ties the snooze fields to the
  // 'snoozed' status; the caller has to pair them.
  if (options.snoozePreset) body.snoozePreset = options.snoozePreset;
  if (options.snoozeLocal) body.snoozeLocal = options.snoozeLocal;
  try {
    const response = await api.client.post<unknown>(contactPath(contactId, 'status'), body);
    if (response.status === 200 || response.status === 201) {
      const data = response.data;
      return {
        ok: true,
        snoozedUntilLocal: nonEmptyString(member(data, 'snoozedUntilLocal')),
        tenantToday: nonEmptyString(member(data, 'tenantToday')),
        error: null,
      };
    }
    return { ok: false, snoozedUntilLocal: null, tenantToday: null, error: asText(member(response.data, 'error')) };
  } catch {
    return { ok: false, snoozedUntilLocal: null, tenantToday: null, error: null };
  }
}

/** Assigns the conversation, or unassigns it with none; true when accepted. */
export async function assignCrmContact(api: ApiClient, contactId: string, assigneeId: string | null): Promise<boolean> {
  try {
    // None is sent as an explicit null, which is what asks the server to unassign.
    const response = await api.client.post<unknown>(contactPath(contactId, 'assign'), { assigneeId });
    return response.status === 200 || response.status === 201;
  } catch {
    // A refusal and a request that did not complete look the same to the caller: both are false.
    return false;
  }
}
