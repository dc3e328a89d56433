/*
 * Keeps a customer inbox in memory and serves it over HTTP: contacts with their threads, each
 * user's favourites and starred messages, and attachments. The data sits in a CrmTables object
 * that handlers reach through tablesOf(state), seeded with times counted back from the moment of
 * seeding. Routes under a contact's id go through withContact, which settles the user and the
 * contact first; the handler then changes the stored Contact in place, so the next read shows the
 * change. The test control writes into the tables' scripted part, which the inbox, thread, reply
 * and upload handlers consult before their ordinary work.
 */
import type { ServerResponse } from 'node:http';

import type { DevModule } from '../context';
import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import { sendJson, type DevRequest } from '../router';
import { stateSlot, type DevState, type DevUser } from '../state';
import { requireUser } from './auth';

/**
 * The customer inbox:
 *   GET  /api/crm/inbox                        {"items": [...]}
 *   GET  /api/crm/contacts/:id/messages        {"messages": [...], "contact": {...}}; 404 for an unknown contact
 *   GET  /api/crm/contacts/:id/page            {"contact", "account", "owner", "deals", "activityCount"}
 *   GET  /api/crm/assignees                    {"assignees": [{"id", "name"}]}
 *   POST /api/crm/contacts/:id/messages        {"body", "channel": "whatsapp"|"note", "replyTo"?, "attachment"?, "mentions"?}
 *   POST /api/crm/upload                       multipart "file" → 201 {"url", "mimetype", "filename", "size"}
 *   POST /api/crm/contacts/:id/status          {"status", "snoozePreset"?, "snoozeLocal"?}
 *   POST /api/crm/contacts/:id/assign          {"assigneeId": id or null}
 *   POST /api/crm/contacts/:id/pin             {"pinned": bool}: the team-wide important flag
 *   GET  /api/crm/starred                      {"starred": [contact ids]}: the user's favourites
 *   PUT  /api/crm/starred                      {"starred": [contact ids]}: replaces them
 *   GET  /api/crm/starred-messages             {"messages": [message + "contactId", "contactName"]}
 *   PUT  /api/crm/starred-messages             {"starred": [message ids]}; more than 500 is refused
 *                                              "starred_messages_limit"
 *   GET  /files/crm/:name                      the seeded and uploaded attachments
 *
 * Favourites and starred messages belong to each user (the inbox's "starred" is the
 * user's own); the important flag belongs to the contact.
 *
 * A reply is answered 201 with the new message; while the WhatsApp line is marked
 * disconnected it is queued ({"whatsappError": "not_connected", "queued": true}). A snooze
 * answers the end as the company's wall-clock time ("snoozedUntilLocal") and its date
 * ("tenantToday"); a "snoozeLocal" that is not in the future is refused "snooze_needs_future".
 *
 * Control for tests, POST /__test/crm with any of:
 *   "whatsappError": code (with "queued"?, "status"?)  the next reply is answered with it
 *   "lineDisconnected": bool                          replies are queued while true
 *   "uploadRefusal": {"status", "error"?}             the next upload is refused so
 *   "replyStatus": n                                  the next reply answers this status
 *   "inboxStatus": n or null                          the inbox answers this status until cleared
 *   "threadDrops": n                                  the next n thread reads are cut off mid-answer
 *   "drop": "reply", "note" or null                   replies or notes close their connection
 *                                                     unanswered until cleared (a browser repeats
 *                                                     a request dropped once)
 *   "contact": {"id", "phone"?, "email"?, "firstName"?, "lastName"?, "name"?}   edits a contact
 * It answers {"ok": true}. A thread read answered 500 once: POST /__test/fail with its path.
 * GET /__test/crm/uploads lists the uploads received.
 */

interface Contact {
  id: string;
  name: string;
  phone: string | null;
  status: string;
  /**
   * Holds an id from ASSIGNEES, or null for a contact nobody owns; the page route looks the name
   * up there.
   */
  ownerId: string | null;
  pinned: boolean;
  /**
   * Minutes, not a moment: the inbox turns it into a time at each read, so a contact with 12 shows
   * as waiting since 12 minutes before that request, however long the server has run. Null means
   * nobody is waiting, and a sent reply sets it so.
   */
  waitingMin: number | null;
  slaLevel: string | null;
  /**
   * The two name parts and the full name are stored apart, and editing one does not update the
   * others. The inbox shows the full name, the contact's page the parts.
   */
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  jobTitle: string | null;
  account: string | null;
  tags: string[];
  /**
   * Only a count: the page route makes up that many entries, so 2 becomes deals with the ids d-1
   * and d-2.
   */
  deals: number;
  activityCount: number;
  /**
   * Array order is what counts, not createdAt: the inbox takes the last entry for its snippet, and
   * new messages are appended. An entry inserted elsewhere would leave the snippet unchanged.
   */
  messages: JsonObject[];
  /**
   * The company's wall-clock time without an offset, as companyLocal writes it, so it must not be
   * parsed as UTC. Opening or closing the contact sets it back to null.
   */
  snoozedUntil: string | null;
}

/**
 * What a test has asked the routes to do. The fields differ in how long they last: whatsappError,
 * uploadRefusal and replyStatus are cleared by the request that uses them, threadDrops counts down
 * by one per read, and lineDisconnected, inboxStatus and drop hold until the control changes them.
 */
interface Scripted {
  whatsappError: { code: string; queued: boolean; status: number } | null;
  lineDisconnected: boolean;
  uploadRefusal: { status: number; error: string | null } | null;
  replyStatus: number | null;
  inboxStatus: number | null;
  /** So many next thread reads have their connection closed unanswered. */
  threadDrops: number;
  /** Replies or notes close their connection unanswered, until cleared. */
  drop: 'reply' | 'note' | null;
}

const MINUTE = 60_000;
const ASSIGNEES = [
  { id: 'KV1001', name: 'سارة الحربي' },
  { id: 'KV1002', name: 'Fahad Alotaibi' },
  { id: 'KV1003', name: 'خالد العمري' },
];

/**
 * The age is resolved against the clock at the moment of the call. A seeded message therefore
 * keeps the time it got when the seed ran, while a value worked out during a request moves with
 * each request.
 */
function at(minutesAgo: number): string {
  return new Date(Date.now() - minutesAgo * MINUTE).toISOString();
}

function message(
  id: string,
  direction: 'in' | 'out',
  body: string,
  minutesAgo: number,
  extra: JsonObject = {},
): JsonObject {
  // The extra fields are spread last, so they would win over the four basic ones if a caller
  // passed the same key.
  return { id, direction, body, createdAt: at(minutesAgo), ...extra };
}

/**
 * Counted in minutes, unlike MINUTE, which is in milliseconds, because it feeds the minutesAgo
 * argument. For example, 6 * DAY + 120 is 8,760 minutes, that is six days and two hours ago.
 */
const DAY = 24 * 60;

/**
 * The earlier days of the seeded long thread: every kind of bubble (replies, a quote of a
 * reply, notes with and without an author, files with their sizes, an image, a voice note
 * and the three attachment failures) over several days.
 */
function olderDays(): JsonObject[] {
  // The ages fall from 8,760 to 1,590 minutes, so the list runs oldest first and can be spread
  // ahead of the newer seeded messages, which start at 240 minutes. The quoted ids, m-105 and
  // m-103, refer to earlier entries of this same list.
  return [
    message('m-101', 'in', 'مرحباً، أريد عرض سعر لطلب جملة', 6 * DAY + 120),
    message('m-102', 'in', 'الكمية حوالي ٢٠٠ كرتون', 6 * DAY + 118),
    message('m-103', 'out', 'أهلاً بك، سنرسل العرض اليوم', 6 * DAY + 100, { authorName: 'سارة الحربي' }),
    message('m-104', 'out', 'عميلة مهمة — الأولوية للشحن السريع', 6 * DAY + 95, { kind: 'note' }),
    message('m-105', 'out', '', 3 * DAY + 60, {
      attachment: { url: '/files/crm/catalog.pdf', mimetype: 'application/pdf', filename: 'catalog.pdf', size: 1_572_864 },
    }),
    message('m-106', 'in', 'وصلني الكتالوج، شكراً', 3 * DAY + 50, {
      replyToPreview: { id: 'm-105', direction: 'out', body: '', hasAttachment: true },
    }),
    message('m-107', 'in', '', 3 * DAY + 45, { attachmentFailed: true, attachmentFailReason: 'too_large' }),
    message('m-108', 'in', '', 3 * DAY + 44, { attachmentFailed: true, attachmentFailReason: 'store' }),
    message('m-109', 'in', '', 3 * DAY + 43, { attachmentFailed: true }),
    message('m-110', 'in', 'Can you also send the price list in English?', DAY + 200, {
      replyToPreview: { id: 'm-103', direction: 'out', body: 'أهلاً بك، سنرسل العرض اليوم' },
    }),
    message('m-111', 'out', 'Sure, here it is', DAY + 190, {
      attachment: { url: '/files/crm/prices.pdf', mimetype: 'application/pdf', filename: 'prices.pdf', size: 24_576 },
    }),
    message('m-112', 'in', '', DAY + 180, {
      attachment: { url: '/files/crm/invoice.png', mimetype: 'image/png', filename: 'shelf.png', size: 68 },
    }),
    message('m-113', 'out', 'وصلت الصورة، سنجهّز الرفوف حسبها. هذه رسالة أطول قليلاً لتظهر كيف يلتف النص على أكثر من سطر داخل الفقاعة.', DAY + 170),
    message('m-114', 'in', '', DAY + 160, {
      attachment: { url: '/files/crm/note.wav', mimetype: 'audio/wav', filename: 'note.wav', size: 24_044 },
    }),
    message('m-115', 'out', 'تمت المتابعة هاتفياً', DAY + 150, { kind: 'note', authorName: 'Fahad Alotaibi' }),
  ];
}

function seedContacts(): Contact[] {
  // Defaults spread into each contact below. The spread is shallow, so the contacts that set no
  // tags of their own share this one empty array; a change to tags has to assign a new array,
  // since a push would show on all of them.
  const base = {
    ownerId: null,
    pinned: false,
    waitingMin: null,
    slaLevel: null,
    email: null,
    jobTitle: null,
    account: null,
    tags: [],
    deals: 0,
    activityCount: 0,
    snoozedUntil: null,
  };
  // The contacts differ on purpose-built edges: ct-101 has the long thread and a full profile,
  // ct-103 has no name and a phone with spaces around it, and ct-105 is snoozed without an end
  // time. Tests that rely on such a case depend on these values.
  return [
    {
      ...base,
      id: 'ct-101',
      name: 'نورة القحطاني',
      firstName: 'نورة',
      lastName: 'القحطاني',
      phone: '+966 50 123 4567',
      status: 'open',
      ownerId: 'KV1001',
      waitingMin: 95,
      slaLevel: 'breach',
      email: 'noura@example.com',
      jobTitle: 'مديرة مشتريات',
      account: 'شركة الواحة',
      tags: ['VIP', 'جملة'],
      deals: 2,
      activityCount: 7,
      messages: [
        ...olderDays(),
        message('m-1', 'in', 'السلام عليكم، متى يصل الطلب؟', 240),
        message('m-2', 'out', 'وعليكم السلام، خلال يومين بإذن الله', 230, { authorName: 'سارة الحربي' }),
        message('m-3', 'in', '', 120, {
          attachment: { url: '/files/crm/invoice.png', mimetype: 'image/png', filename: 'invoice.png', size: 68 },
        }),
        message('m-4', 'out', 'تم استلام الفاتورة', 110, {
          replyToPreview: { id: 'm-3', direction: 'in', body: '', hasAttachment: true },
        }),
        message('m-5', 'out', 'العميلة تنتظر الشحنة الثانية', 100, { kind: 'note', authorName: 'Fahad Alotaibi' }),
        message('m-6', 'in', '', 96, {
          attachment: { url: '/files/crm/voice.m4a', mimetype: 'audio/mp4', filename: 'voice.m4a', size: 2048 },
        }),
        message('m-7', 'out', 'عرض السعر المحدث', 30, {
          attachment: { url: '/files/crm/quote.pdf', mimetype: 'application/pdf', filename: 'quote.pdf', size: 512 },
          attachmentFailed: true,
          attachmentFailReason: 'media_upload_failed',
        }),
        message('m-8', 'in', 'شكراً، هل يمكن التوصيل صباحاً؟', 95),
      ],
    },
    {
      ...base,
      id: 'ct-102',
      name: 'James Carter',
      firstName: 'James',
      lastName: 'Carter',
      phone: '+44 7700 900123',
      status: 'pending',
      ownerId: 'KV1002',
      pinned: true,
      waitingMin: 12,
      account: 'Carter Logistics',
      messages: [
        message('m-21', 'in', 'Hello, is my order ready for pickup?', 20),
        message('m-22', 'out', 'Checking now, one moment please.', 15),
        message('m-23', 'in', 'Thanks!', 12),
      ],
    },
    {
      ...base,
      id: 'ct-103',
      name: '',
      firstName: null,
      lastName: null,
      phone: ' 0501234567 ',
      status: 'open',
      waitingMin: 5,
      messages: [message('m-31', 'in', 'مرحبا، أريد الاستفسار عن الأسعار', 5)],
    },
    {
      ...base,
      id: 'ct-104',
      name: 'Mona Saleh',
      firstName: 'Mona',
      lastName: 'Saleh',
      phone: '+966 55 765 4321',
      status: 'closed',
      messages: [message('m-41', 'in', 'Issue solved, thank you', 2_000), message('m-42', 'out', 'You are welcome!', 1_990)],
    },
    {
      ...base,
      id: 'ct-105',
      name: 'عبدالله السبيعي',
      firstName: 'عبدالله',
      lastName: 'السبيعي',
      phone: '+966 53 000 1111',
      status: 'snoozed',
      pinned: true,
      snoozedUntil: null,
      messages: [message('m-51', 'in', 'سأعود إليكم غداً', 600)],
    },
  ];
}

/** The seeded favourites and starred messages of two users. */
function seedFavourites(): Map<string, string[]> {
  // Maps a user id to contact ids. A user without an entry is not an error: favouritesOf answers
  // an empty list for them.
  return new Map([
    ['KV1001', ['ct-101']],
    ['KV1002', ['ct-102', 'ct-104']],
  ]);
}

/**
 * Maps a user id to message ids, not to messages. The ids must match those in seedContacts to show
 * up, because an id that no conversation holds yields no entry when the list is read.
 */
function seedStarredMessages(): Map<string, string[]> {
  return new Map([
    ['KV1001', ['m-1', 'm-8']],
    ['KV1002', ['m-21']],
  ]);
}

/**
 * Applies to the ids left after duplicates are removed, and exactly 500 is still accepted.
 */
export const STARRED_MESSAGES_LIMIT = 500;

/**
 * The inbox's whole changeable state. The seeds are functions rather than shared constants, so a
 * new instance starts with its own contacts, lists and message objects, and edits made in an
 * earlier one do not leak into it.
 */
class CrmTables {
  contacts = seedContacts();
  favourites = seedFavourites();
  starredMessages = seedStarredMessages();
  uploads = new Map<string, { type: string; bytes: Buffer }>();
  scripted: Scripted = {
    whatsappError: null,
    lineDisconnected: false,
    uploadRefusal: null,
    replyStatus: null,
    inboxStatus: null,
    threadDrops: 0,
    drop: null,
  };
  /**
   * One counter serves both new messages and uploads, so their numbers interleave: a first reply
   * gets m-new-1 and an upload after it a name starting with u2-. Gaps are normal, as a refused
   * reply uses up a number too.
   */
  nextId = 1;

  favouritesOf(user: DevUser): string[] {
    // Returns the stored array itself, not a copy, so callers must only read it. The empty
    // fallback is not stored; adding to it would be lost.
    return this.favourites.get(user.id) ?? [];
  }

  starredMessagesOf(user: DevUser): string[] {
    return this.starredMessages.get(user.id) ?? [];
  }

  find(id: string): Contact | undefined {
    return this.contacts.find((contact) => contact.id === id);
  }
}

const tablesOf = stateSlot(() => new CrmTables());

/** A playable voice note: `seconds` of silence, 8 kHz 8-bit mono PCM. */
function silentWav(seconds: number): Buffer {
  const rate = 8000;
  // One sample is one byte at 8 bits and one channel, which is why this figure also serves as the
  // length of the data in bytes. Three seconds give 24,000.
  const samples = rate * seconds;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first 8 bytes of the file, hence 44 - 8 = 36 plus the data. For
  // three seconds that is 24,036, and the whole file is 24,044 bytes, the size the seeded note.wav
  // message states.
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  // The format block: 16 bytes long, type 1 for plain PCM, then one channel. WAV numbers are
  // little-endian, so the LE writers matter.
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second. It equals the sample rate only because a sample is one byte; a change to 16
  // bits or stereo has to change this field, the block size and the bit depth below, and the data
  // length together.
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples, 40);
  // Unsigned 8-bit audio has its middle at 128, so that value is silence; a buffer filled with
  // zeros would sit at the lowest level instead.
  return Buffer.concat([header, Buffer.alloc(samples, 128)]);
}

/** The message with this id in every conversation (the stored objects), with its contact. */
export function crmMessagesById(state: DevState, messageId: string): { message: JsonObject; contact: Contact }[] {
  const found: { message: JsonObject; contact: Contact }[] = [];
  // Searches all contacts rather than stopping at the first hit, since ids are not required to be
  // unique across threads. Within one thread only the first match counts.
  for (const contact of tablesOf(state).contacts) {
    const message = contact.messages.find((item) => item.id === messageId);
    if (message) found.push({ message, contact });
  }
  return found;
}

/** The message with this id of every conversation, with its "contactId" and "contactName". */
export function crmMessageEntries(state: DevState, messageId: string): JsonObject[] {
  // Spreads into a new object so that contactId and contactName appear in the answer without being
  // written into the stored message.
  return crmMessagesById(state, messageId).map(({ message, contact }) => ({
    ...message,
    contactId: contact.id,
    contactName: contact.name,
  }));
}

// A 1×1 PNG and small stand-ins for the other seeded files.
const SEEDED_FILES: Record<string, { type: string; bytes: Buffer }> = {
  'invoice.png': {
    type: 'image/png',
    bytes: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
  },
  'voice.m4a': { type: 'audio/mp4', bytes: Buffer.alloc(2048) },
  'quote.pdf': { type: 'application/pdf', bytes: Buffer.from('%PDF-1.4\n%stand-in\n') },
  'note.wav': { type: 'audio/wav', bytes: silentWav(3) },
  'catalog.pdf': { type: 'application/pdf', bytes: Buffer.from('%PDF-1.4\n%stand-in\n') },
  'prices.pdf': { type: 'application/pdf', bytes: Buffer.from('%PDF-1.4\n%stand-in\n') },
};

function inboxItem(contact: Contact, favourites: readonly string[]): JsonObject {
  // The last entry may be an internal note as well as a message, and its text then becomes the
  // snippet. With an empty thread this is undefined, which gives an empty snippet and a null
  // lastMessageAt.
  const last = contact.messages.at(-1);
  return {
    contactId: contact.id,
    name: contact.name,
    status: contact.status,
    phone: contact.phone,
    ownerId: contact.ownerId,
    snippet: typeof last?.body === 'string' ? last.body : '',
    lastMessageAt: typeof last?.createdAt === 'string' ? last.createdAt : null,
    waitingSince: contact.waitingMin === null ? null : at(contact.waitingMin),
    slaLevel: contact.slaLevel,
    starred: favourites.includes(contact.id),
    pinned: contact.pinned,
  };
}

/**
 * The starred flag comes from the list passed in, so the same contact can read as starred for one
 * user and not for another, while pinned is the same for everyone.
 */
function contactJson(contact: Contact, favourites: readonly string[]): JsonObject {
  return {
    id: contact.id,
    name: contact.name,
    phone: contact.phone,
    status: contact.status,
    starred: favourites.includes(contact.id),
    pinned: contact.pinned,
  };
}

/** The "starred" list of a PUT; null once a refusal is sent for a body that holds none. */
function listBody(req: DevRequest, res: ServerResponse): string[] | null {
  const ids = idList(isJsonObject(req.body) ? req.body.starred : undefined);
  if (ids === null) sendJson(res, 400, { error: 'invalid_list' });
  return ids;
}

/** A list of ids, or null when the value is not a list of texts. */
function idList(value: JsonValue | undefined): string[] | null {
  // An empty list is valid and is how a user clears their stars. A single item that is not text
  // rejects the whole list instead of being skipped.
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) return null;
  // The Set drops repeats and keeps the first position, so a, b, a becomes a, b. The filter
  // removes nothing after the check above; it only narrows the type to string.
  return [...new Set(value.filter((item): item is string => typeof item === 'string'))];
}

/** The company's wall-clock time as "YYYY-MM-DDTHH:MM" (the stand-in company keeps UTC+3). */
function companyLocal(ms: number): string {
  // Moves the instant three hours on and then prints it as if it were UTC, so the digits are the
  // local ones: 22:30 UTC reads 01:30 on the following date. The cut at 16 characters drops the
  // seconds and the Z, which would be false for a local time.
  return new Date(ms + 3 * 60 * MINUTE).toISOString().slice(0, 16);
}

/**
 * Works out when a snooze ends, in epoch milliseconds. An explicit local time wins over a preset.
 * The two failures stay distinct because the status route answers them with different errors:
 * 'past' for a time already reached, null for one it cannot read or a preset it does not know.
 */
function snoozeEnd(preset: string | null, local: string | null, now: number): number | 'past' | null {
  if (local !== null) {
    // The text is expected to stop at the minutes, because the seconds and the company's offset
    // are added here. Without the offset the result would depend on the server's own time zone.
    const parsed = Date.parse(`${local}:00+03:00`);
    if (Number.isNaN(parsed)) return null;
    // A time equal to now counts as past.
    return parsed <= now ? 'past' : parsed;
  }
  switch (preset) {
    case '2h':
      return now + 120 * MINUTE;
    case 'evening': {
      // The date has to be the company's, not the UTC one: between 21:00 and midnight UTC the
      // company is already on the next day.
      const day = companyLocal(now).slice(0, 10);
      const evening = Date.parse(`${day}T18:00:00+03:00`);
      // At 14:00 UTC it is 17:00 for the company, so the end is 18:00 the same day. From 18:00
      // sharp the comparison fails and the end moves to 18:00 on the next day.
      return evening > now ? evening : evening + 24 * 60 * MINUTE;
    }
    case 'tomorrow': {
      // Adds a day first and takes the local date afterwards. At 22:30 UTC on a Monday it is
      // Tuesday 01:30 for the company, so this gives Wednesday, 09:00.
      const day = companyLocal(now + 24 * 60 * MINUTE).slice(0, 10);
      return Date.parse(`${day}T09:00:00+03:00`);
    }
    default:
      return null;
  }
}

/** The file part of a multipart body: its name, type and bytes. */
function filePart(raw: Buffer, contentType: string | undefined): { name: string; type: string; bytes: Buffer } | null {
  // The boundary may be quoted or bare; the first group catches the quoted form, the second reads
  // up to the next semicolon. Without one the body cannot be divided, and the caller gets null.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) return null;
  // Latin-1 maps each byte to one character and back, so binary content survives the string
  // operations below. Decoding as UTF-8 here would damage bytes that are not valid text.
  const text = raw.toString('latin1');
  for (const section of text.split(`--${mark}`)) {
    const headerEnd = section.indexOf('\r\n\r\n');
    // The pieces before the first boundary and after the last have no blank line that ends a
    // header block, and are passed over here.
    if (headerEnd < 0) continue;
    const headers = section.slice(0, headerEnd);
    if (!/name="file"/.test(headers)) continue;
    const name = /filename="([^"]*)"/.exec(headers)?.[1] ?? 'file';
    const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? 'application/octet-stream';
    // Skips the four characters of the blank line, then removes one line break, which belongs to
    // the boundary that follows and not to the file. A file that itself ends in a line break keeps
    // its own.
    const body = section.slice(headerEnd + 4).replace(/\r\n$/, '');
    return { name, type, bytes: Buffer.from(body, 'latin1') };
  }
  return null;
}

/**
 * A browser records WebM or Ogg (its MediaRecorder has no AAC in MPEG-4) under the app's
 * ".m4a" name: such a recording is kept and served as what it is.
 */
function audioTypeOf(bytes: Buffer): string | null {
  // Only the first four bytes are compared, so shorter content matches neither form. A null result
  // leaves the type the upload declared in force.
  if (bytes.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return 'audio/webm';
  if (bytes.subarray(0, 4).toString('latin1') === 'OggS') return 'audio/ogg';
  return null;
}

/**
 * Matches the start of the declared type, so one with parameters, such as audio/webm;codecs=opus,
 * passes. A file part without a type is given application/octet-stream by filePart and is
 * therefore refused.
 */
const ALLOWED_UPLOADS = /^(image\/|audio\/|video\/|application\/pdf)/;

function textOr(value: JsonValue | undefined, fallback: string | null): string | null {
  return typeof value === 'string' ? value : fallback;
}

/** A test's change to a seeded contact's phone, e-mail or names. */
function editContact(tables: CrmTables, edit: JsonObject): void {
  const contact = tables.find(String(edit.id));
  // An unknown id changes nothing, and the control still answers ok.
  if (!contact) return;
  for (const field of ['phone', 'email', 'firstName', 'lastName', 'name'] as const) {
    const value = edit[field];
    // Null clears a field, while a field left out arrives as undefined and stays as it was. The
    // full name cannot be null in a Contact, so null turns it into an empty text.
    if (typeof value === 'string' || value === null) {
      if (field === 'name') contact.name = value ?? '';
      else contact[field] = value;
    }
  }
}

export const crmRoutes: DevModule = ({ router, controls, state }) => {
  tablesOf(state);

  // Wraps a handler with the steps shared by the contact routes: first the user, then the contact,
  // so an unknown id is reported only to a signed-in user. The handler receives the stored
  // contact, not a copy, and a body that is always an object, empty when the request sent none.
  const withContact = (
    handler: (user: DevUser, contact: Contact, body: JsonObject, res: ServerResponse) => void,
  ) => (req: DevRequest, res: ServerResponse) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const contact = tablesOf(state).find(req.params.id ?? '');
    if (!contact) {
      sendJson(res, 404, { error: 'contact_not_found' });
      return;
    }
    handler(user, contact, isJsonObject(req.body) ? req.body : {}, res);
  };

  router.get('/api/crm/inbox', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const tables = tablesOf(state);
    if (tables.scripted.inboxStatus !== null) {
      sendJson(res, tables.scripted.inboxStatus, { error: 'scripted' });
      return;
    }
    const favourites = tables.favouritesOf(user);
    sendJson(res, 200, { items: tables.contacts.map((contact) => inboxItem(contact, favourites)) });
  });

  router.get('/api/crm/starred', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    sendJson(res, 200, { starred: tablesOf(state).favouritesOf(user) });
  });

  router.put('/api/crm/starred', (req, res) => {
    const user = requireUser(state, req, res);
    // The body is read only when there is a user; otherwise listBody could send a second answer
    // after the one for the missing user. A null here means an answer has gone out already, so the
    // handler just returns.
    const ids = user ? listBody(req, res) : null;
    if (!user || ids === null) return;
    tablesOf(state).favourites.set(user.id, ids);
    sendJson(res, 200, { starred: ids });
  });

  router.get('/api/crm/starred-messages', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    // Only ids are stored, and the messages are looked up at read time, so the answer shows their
    // current content in the order of the user's list.
    const messages = tablesOf(state)
      .starredMessagesOf(user)
      .flatMap((id) => crmMessageEntries(state, id));
    sendJson(res, 200, { messages });
  });

  router.put('/api/crm/starred-messages', (req, res) => {
    const user = requireUser(state, req, res);
    const ids = user ? listBody(req, res) : null;
    if (!user || ids === null) return;
    // Checked before the list is stored, so a refused request leaves the earlier stars as they
    // were.
    if (ids.length > STARRED_MESSAGES_LIMIT) {
      sendJson(res, 400, { error: 'starred_messages_limit' });
      return;
    }
    tablesOf(state).starredMessages.set(user.id, ids);
    sendJson(res, 200, { starred: ids });
  });

  router.get(
    '/api/crm/contacts/:id/messages',
    withContact((user, contact, _body, res) => {
      const tables = tablesOf(state);
      // Reached only after the user and contact checks, so a read refused by those does not use up
      // a drop.
      if (tables.scripted.threadDrops > 0) {
        tables.scripted.threadDrops -= 1;
        // Cut off inside the body, so that no client takes it for a stale connection and
        // sends the read again.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
        // Sends 14 of the 1,000 bytes announced, which leaves the client waiting for the rest when
        // the connection closes.
        res.write('{"messages": [');
        // The short wait gives the header and the first bytes time to leave; destroying the
        // response at once could lose them, and the client would see no answer at all.
        setTimeout(() => res.destroy(), 20);
        return;
      }
      const favourites = tables.favouritesOf(user);
      sendJson(res, 200, { messages: contact.messages, contact: contactJson(contact, favourites) });
    }),
  );

  router.get(
    '/api/crm/contacts/:id/page',
    withContact((_user, contact, _body, res) => {
      const owner = ASSIGNEES.find((person) => person.id === contact.ownerId);
      sendJson(res, 200, {
        contact: {
          firstName: contact.firstName,
          lastName: contact.lastName,
          phone: contact.phone,
          email: contact.email,
          jobTitle: contact.jobTitle,
          tags: contact.tags,
        },
        account: contact.account === null ? null : { name: contact.account },
        owner: owner ? { name: owner.name } : null,
        deals: Array.from({ length: contact.deals }, (_, i) => ({ id: `d-${i + 1}` })),
        activityCount: contact.activityCount,
      });
    }),
  );

  router.get('/api/crm/assignees', (req, res) => {
    if (!requireUser(state, req, res)) return;
    sendJson(res, 200, { assignees: ASSIGNEES });
  });

  router.post(
    '/api/crm/contacts/:id/messages',
    withContact((user, contact, body, res) => {
      const tables = tablesOf(state);
      const text = textOr(body.body, '') ?? '';
      // Taken before any check, so an attempt that is then dropped or refused still consumes a
      // number.
      const id = `m-new-${tables.nextId++}`;
      // Anything other than 'note' is treated as a reply, including a missing channel.
      const channel = body.channel === 'note' ? 'note' : 'reply';
      if (tables.scripted.drop === channel) {
        res.destroy();
        return;
      }
      if (body.channel === 'note') {
        if (text.trim() === '') {
          sendJson(res, 400, { error: 'empty_note' });
          return;
        }
        // A malformed mentions value is read as no mentions and does not refuse the note.
        const mentions = idList(body.mentions) ?? [];
        const note = message(id, 'out', text, 0, { kind: 'note', authorName: user.name, mentions });
        contact.messages.push(note);
        sendJson(res, 201, { message: note });
        return;
      }
      const scripted = tables.scripted;
      // The scripted outcomes come after the note branch, so a note never uses up one meant for a
      // reply. Their order matters when several are set: the first reply gets replyStatus, the
      // next one whatsappError, and only then does a disconnected line show.
      if (scripted.replyStatus !== null) {
        const status = scripted.replyStatus;
        scripted.replyStatus = null;
        sendJson(res, status, { error: 'scripted' });
        return;
      }
      if (scripted.whatsappError !== null) {
        const { code, queued, status } = scripted.whatsappError;
        // Cleared before answering so that the following reply goes through normally.
        scripted.whatsappError = null;
        sendJson(res, status, { whatsappError: code, ...(queued ? { queued: true } : {}) });
        return;
      }
      if (scripted.lineDisconnected) {
        // Nothing is added to the thread for a queued reply, and the contact keeps waiting.
        sendJson(res, 201, { whatsappError: 'not_connected', queued: true });
        return;
      }
      const extra: JsonObject = { authorName: user.name };
      if (isJsonObject(body.attachment)) extra.attachment = body.attachment;
      if (typeof body.replyTo === 'string') {
        // The quote is sought only in this contact's thread. If it is not found the reply is still
        // sent, just without a preview.
        const quoted = contact.messages.find((item) => item.id === body.replyTo);
        if (quoted) {
          extra.replyToPreview = {
            id: body.replyTo,
            direction: quoted.direction ?? 'out',
            body: quoted.body ?? '',
            hasAttachment: isJsonObject(quoted.attachment),
          };
        }
      }
      const sent = message(id, 'out', text, 0, extra);
      contact.messages.push(sent);
      // Only a delivered reply ends the wait, which makes waitingSince null in the inbox; a note
      // leaves it running.
      contact.waitingMin = null;
      sendJson(res, 201, { message: sent });
    }),
  );

  router.post('/api/crm/upload', (req, res) => {
    if (!requireUser(state, req, res)) return;
    const tables = tablesOf(state);
    const refusal = tables.scripted.uploadRefusal;
    // Tested before the body is looked at, so even an upload without a file uses up the refusal.
    // With no error text given, the answer is an empty object.
    if (refusal !== null) {
      tables.scripted.uploadRefusal = null;
      sendJson(res, refusal.status, refusal.error === null ? {} : { error: refusal.error });
      return;
    }
    // Works from the raw bytes of the request, because the boundaries and the file content have to
    // be intact.
    const part = filePart(req.rawBody, req.headers['content-type']);
    if (!part) {
      sendJson(res, 400, { error: 'no_file' });
      return;
    }
    if (part.bytes.length === 0) {
      sendJson(res, 400, { error: 'empty_file' });
      return;
    }
    if (!ALLOWED_UPLOADS.test(part.type)) {
      sendJson(res, 400, { error: 'invalid_type' });
      return;
    }
    // Characters outside letters, digits, underscore, dot and hyphen become underscores, so "my
    // photo.png" may be stored as u3-my_photo.png. The counter keeps two uploads of the same name
    // apart; the answer still returns the original file name.
    const stored = `u${tables.nextId++}-${part.name.replace(/[^\w.-]/g, '_')}`;
    const type = audioTypeOf(part.bytes) ?? part.type;
    tables.uploads.set(stored, { type, bytes: part.bytes });
    sendJson(res, 201, { url: `/files/crm/${stored}`, mimetype: type, filename: part.name, size: part.bytes.length });
  });

  router.post(
    '/api/crm/contacts/:id/status',
    withContact((user, contact, body, res) => {
      const favourites = tablesOf(state).favouritesOf(user);
      const status = textOr(body.status, null);
      // Narrower than the statuses a contact can hold: the seeded 'pending' cannot be set through
      // this route.
      if (status !== 'open' && status !== 'closed' && status !== 'snoozed') {
        sendJson(res, 400, { error: 'invalid_status' });
        return;
      }
      // Read once, so that the check for a past time, the computed end and tenantToday all refer
      // to the same instant.
      const now = Date.now();
      if (status !== 'snoozed') {
        contact.status = status;
        contact.snoozedUntil = null;
        sendJson(res, 200, { conversation: contactJson(contact, favourites) });
        return;
      }
      const end = snoozeEnd(textOr(body.snoozePreset, null), textOr(body.snoozeLocal, null), now);
      // Both refusals come before the contact is touched, so a failed snooze keeps the previous
      // status and end.
      if (end === 'past') {
        sendJson(res, 400, { error: 'snooze_needs_future' });
        return;
      }
      if (end === null) {
        sendJson(res, 400, { error: 'invalid_snooze' });
        return;
      }
      contact.status = 'snoozed';
      contact.snoozedUntil = companyLocal(end);
      sendJson(res, 200, {
        conversation: contactJson(contact, favourites),
        snoozedUntilLocal: contact.snoozedUntil,
        tenantToday: companyLocal(now).slice(0, 10),
      });
    }),
  );

  router.post(
    '/api/crm/contacts/:id/assign',
    withContact((user, contact, body, res) => {
      const favourites = tablesOf(state).favouritesOf(user);
      const assignee = body.assigneeId;
      // Only an explicit null removes the owner. A body without assigneeId gives undefined, which
      // matches nobody and is refused.
      if (assignee !== null && !ASSIGNEES.some((person) => person.id === assignee)) {
        sendJson(res, 400, { error: 'unknown_assignee' });
        return;
      }
      contact.ownerId = assignee === null ? null : String(assignee);
      sendJson(res, 200, { conversation: contactJson(contact, favourites) });
    }),
  );

  router.post(
    '/api/crm/contacts/:id/pin',
    withContact((_user, contact, body, res) => {
      // The wanted value is sent rather than toggled, so repeating a request has no further
      // effect.
      if (typeof body.pinned !== 'boolean') {
        sendJson(res, 400, { error: 'invalid_pinned' });
        return;
      }
      contact.pinned = body.pinned;
      sendJson(res, 200, { pinned: contact.pinned });
    }),
  );

  router.get('/files/crm/:name', (req, res) => {
    const name = req.params.name ?? '';
    // Seeded names are tried first. Stored uploads begin with u, a number and a hyphen, a form no
    // seeded name has, so neither hides the other.
    const file = SEEDED_FILES[name] ?? tablesOf(state).uploads.get(name);
    if (!file) {
      sendJson(res, 404, { error: 'not_found' });
      return;
    }
    res.writeHead(200, { 'content-type': file.type, 'content-length': file.bytes.length });
    res.end(file.bytes);
  });

  // The uploads received, oldest first: {"uploads": [{"name", "type", "size"}]}.
  controls.get('/__test/crm/uploads', (_req, res) => {
    // A Map iterates in insertion order, which is what puts the oldest upload first.
    const uploads = [...tablesOf(state).uploads].map(([name, file]) => ({ name, type: file.type, size: file.bytes.length }));
    sendJson(res, 200, { uploads });
  });

  controls.post('/__test/crm', (req, res) => {
    const body = isJsonObject(req.body) ? req.body : {};
    // Each field below is applied on its own, and one that is missing or of the wrong type leaves
    // the current setting alone, so a test can change one without resetting the rest.
    const scripted = tablesOf(state).scripted;
    if (typeof body.whatsappError === 'string') {
      // The status defaults to 200, so the reply can carry an error code in a successful answer.
      scripted.whatsappError = {
        code: body.whatsappError,
        queued: body.queued === true,
        status: typeof body.status === 'number' ? body.status : 200,
      };
    }
    if (typeof body.lineDisconnected === 'boolean') scripted.lineDisconnected = body.lineDisconnected;
    if (isJsonObject(body.uploadRefusal) && typeof body.uploadRefusal.status === 'number') {
      scripted.uploadRefusal = {
        status: body.uploadRefusal.status,
        error: typeof body.uploadRefusal.error === 'string' ? body.uploadRefusal.error : null,
      };
    }
    if (typeof body.replyStatus === 'number') scripted.replyStatus = body.replyStatus;
    // Null is accepted here because it is how the test ends a lasting inbox status; a missing
    // field must not have that effect.
    if (typeof body.inboxStatus === 'number' || body.inboxStatus === null) scripted.inboxStatus = body.inboxStatus;
    if (typeof body.threadDrops === 'number') scripted.threadDrops = body.threadDrops;
    if (body.drop === 'reply' || body.drop === 'note' || body.drop === null) scripted.drop = body.drop;
    if (isJsonObject(body.contact) && typeof body.contact.id === 'string') editContact(tablesOf(state), body.contact);
    sendJson(res, 200, { ok: true });
  });
};
