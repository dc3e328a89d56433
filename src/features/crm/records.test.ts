/*
 * Checks how raw JSON turns into the customer inbox's records: the defaults for missing or wrongly
 * typed values, the inputs that give no record, and the one that throws. Table rows pair a title
 * and some JSON with the expected outcome, and getters are checked along with stored fields. The
 * attachment cases then go one step further and ask whether the parsed url may be loaded for a
 * fixed origin. The cases share no mutable state, so their order does not matter.
 */
import { CrmAttachment, CrmContactPage, CrmInboxItem, CrmMessage, CrmQuote, CrmThread } from './records';

describe('an inbox row read tolerantly', () => {
  // A row names just the fields it is about. The blank name with " 0501 " keeps the phone's blanks
  // in display, while an empty phone gives "" and not the dash, because only a null phone falls
  // through to it.
  it.each<[string, unknown, Partial<Record<keyof CrmInboxItem, unknown>>]>([
    ['an empty object', {}, { contactId: '', name: '', status: 'open', phone: null, snippet: '', starred: false }],
    ['a numeric id', { contactId: 7 }, { contactId: '7' }],
    ['"starred" as text', { starred: 'true', pinned: true }, { starred: false, pinned: true }],
    ['a blank name and a padded phone', { name: '  ', phone: ' 0501 ' }, { display: ' 0501 ', isPhoneOnly: true }],
    ['a blank name and no phone', { name: ' ' }, { display: '—', isPhoneOnly: false }],
    ['a blank name and an empty phone', { name: '', phone: '' }, { display: '', isPhoneOnly: false }],
    ['a name with blanks', { name: ' Noura ', phone: '+966' }, { display: 'Noura', isPhoneOnly: false }],
    ['a date that is none', { lastMessageAt: 'yesterday' }, { lastMessageAt: null }],
  ])('%s', (_name, json, expected) => {
    const item = CrmInboxItem.fromJson(json);
    // Getters such as display are keys of the class too, so they are compared the same way as
    // constructor fields.
    for (const [key, value] of Object.entries(expected)) expect(item[key as keyof CrmInboxItem]).toEqual(value);
  });

  it('turns a time with a zone into that instant', () => {
    const item = CrmInboxItem.fromJson({ lastMessageAt: '2026-05-04T10:00:00Z' });
    // The "Z" fixes the instant, so the comparison holds in whatever time zone the tests run;
    // month 4 is May, as Date.UTC counts months from zero.
    expect(item.lastMessageAt?.getTime()).toBe(Date.UTC(2026, 4, 4, 10));
  });
});

describe('quotes and attachments', () => {
  // A body of blanks becomes null but the quote survives, since only the id decides whether there
  // is one; a missing direction counts as "out".
  it.each<[string, unknown, object | null]>([
    ['no id', { body: 'hi' }, null],
    ['an empty id', { id: '', body: 'hi' }, null],
    ['blanks as body', { id: 'm1', body: '   ' }, { inbound: false, body: null, hasAttachment: false }],
    ['an inbound quote of a file', { id: 'm1', direction: 'in', hasAttachment: true }, { inbound: true, hasAttachment: true }],
  ])('a quote with %s', (_name, json, expected) => {
    const quote = CrmQuote.fromJson(json);
    // toMatchObject needs an object to compare with, so rows that expect null take their own
    // branch.
    if (expected === null) expect(quote).toBeNull();
    else expect(quote).toMatchObject(expected);
  });

  // A size of 12.9 is cut to 12, while the text "12" gives null. "/f/" splits into "", "f" and "",
  // so the last piece is empty and the dash is shown.
  it.each<[string, unknown, object | null]>([
    ['an empty url', { url: '' }, null],
    ['a fractional size', { url: '/f/a.png', size: 12.9 }, { size: 12, displayName: 'a.png' }],
    ['a size as text', { url: '/f/a.png', size: '12' }, { size: null }],
    ['a file name', { url: '/f/x', filename: ' bill.pdf ' }, { displayName: 'bill.pdf' }],
    ['a url ending in "/"', { url: '/f/' }, { displayName: '—' }],
    ['an audio type', { url: '/f/v', mimetype: 'Audio/mp4 ' }, { isAudio: true, isImage: false }],
    ['an image type in capitals', { url: '/f/i', mimetype: 'IMAGE/png' }, { isImage: false }],
  ])('an attachment with %s', (_name, json, expected) => {
    const attachment = CrmAttachment.fromJson(json);
    if (expected === null) expect(attachment).toBeNull();
    else expect(attachment).toMatchObject(expected);
  });

  // Has no port, so the row with port 8443 shows that only host names are compared.
  const ORIGIN = 'https://kavro.example';
  it.each<[string, string, string | null]>([
    ['https on the server host', 'https://kavro.example/f/a.png', 'https://kavro.example/f/a.png'],
    ['scheme and host in capitals', ' HTTPS://KAVRO.example/f/a.png ', 'HTTPS://KAVRO.example/f/a.png'],
    ['plain http on the server host', 'http://kavro.example/f/a.png', null],
    ['another host', 'https://elsewhere.example/f/a.png', null],
    ['the server host as a user name', 'https://kavro.example@elsewhere.example/a.png', null],
    ['a host that only starts alike', 'https://kavro.example.evil/a.png', null],
    ['"//" without a scheme', '//kavro.example/f/a.png', null],
    ['a relative text', 'f/a.png', null],
    ['a javascript address', 'javascript:alert(1)', null],
    ['one leading "/"', '/f/a.png', 'https://kavro.example/f/a.png'],
    // Browsers and Android's HTTP stack read "\\" as "/": the host is the one before it.
    ['a "\\" before an "@" and the server host', 'https://evil.test\\@kavro.example/x.png', null],
    ['the server host before a "\\" and an "@"', 'https://kavro.example\\@evil.test/x.png', 'https://kavro.example\\@evil.test/x.png'],
    ['the server host with a port', 'https://kavro.example:8443/x.png', 'https://kavro.example:8443/x.png'],
    ['a host that is no host', 'https://:443/x.png', null],
  ])('absoluteUrl of %s', (_name, url, expected) => {
    // Were the attachment itself null, "?." would give undefined, which toBe(null) rejects; a null
    // row therefore proves that absoluteUrl refused the address.
    expect(CrmAttachment.fromJson({ url })?.absoluteUrl(ORIGIN)).toBe(expected);
  });
});

describe('a conversation', () => {
  it('skips elements that are no objects and reads the contact flags only when present', () => {
    const thread = CrmThread.fromJson({
      messages: [{ id: 'm1', direction: 'in', body: 'hi' }, 3, null, { id: 'm2', kind: 'note' }],
      contact: { name: '  ', phone: ' 0501 ', starred: false },
    });
    expect(thread.messages.map((m) => [m.id, m.isInbound, m.isNote])).toEqual([
      ['m1', true, false],
      ['m2', false, true],
    ]);
    expect(thread.name).toBe(' 0501 ');
    expect(thread.starred).toBe(false);
    // "starred" is present and false, "pinned" is absent: only the absent one reads as null.
    expect(thread.pinned).toBeNull();
  });

  it('refuses an answer whose fail reason is neither text nor null', () => {
    // The error passes through the thread, so one such message makes the whole conversation
    // unreadable instead of being skipped.
    expect(() => CrmThread.fromJson({ messages: [{ id: 'm1', attachmentFailReason: 5 }] })).toThrow();
    expect(CrmMessage.fromJson({ attachmentFailReason: null }).attachmentFailReason).toBeNull();
  });
});

describe('a contact card', () => {
  // Unlike an inbox row, the card trims its phone: " 0501 " is displayed as "0501". An owner that
  // is a text and not an object gives no name, and 4.7 activities count as 4.
  it.each<[string, unknown, object]>([
    ['a blank first name', { contact: { firstName: ' ', lastName: 'Saleh' } }, { name: 'Saleh', display: 'Saleh' }],
    ['no name but a phone', { contact: { phone: ' 0501 ' } }, { name: '', display: '0501', isPhoneOnly: true }],
    [
      'account, owner, tags and counts',
      { contact: { tags: ['VIP', 3] }, account: { name: 'Oasis' }, owner: 'x', deals: [{}, {}], activityCount: 4.7 },
      { accountName: 'Oasis', ownerName: null, tags: ['VIP', '3'], dealCount: 2, activityCount: 4 },
    ],
  ])('%s', (_name, json, expected) => {
    expect(CrmContactPage.fromJson(json)).toMatchObject(expected);
  });
});
