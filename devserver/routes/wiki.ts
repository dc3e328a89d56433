/*
 * Answers signed-in users from a fixed set of wiki pages held in memory. Each body is written as
 * an array of lines, joined into one string and placed in PAGES, which both routes read and
 * pageJson turns into what is sent. The list route asks for pages without bodies, the single-page
 * route for one with its body. No route changes the pages, so this module keeps no state slot,
 * unlike the routes that store what a client sends.
 */
import type { DevModule } from '../context';
import type { JsonObject } from '../json';
import { sendJson } from '../router';
import { requireUser } from './auth';

/**
 * The company wiki, read only:
 *   GET /api/wiki       {"pages": [{"id", "title", "updatedAt"?, "tags"}]}, without bodies
 *   GET /api/wiki/:id   {"page": {"id", "title", "body", "updatedAt"?, "tags"}}; 404 {"error": "not_found"}
 *
 * Pages in Arabic and in English whose bodies use every form of the wiki's markup:
 * headings of three levels, bullets, numbered lines, quotes, rules, fenced code (one of
 * them never closed), bold and code spans, and markers left unpaired. One page has no
 * date and no tags.
 */

const WELCOME_AR = [
  '# أهلاً بك في فريق النخلة',
  'هذه الصفحة تجمع ما تحتاجه في **أسبوعك الأول** معنا.',
  '',
  '## قبل أول يوم',
  '- أحضر الهوية الوطنية وصورة شخصية',
  '- ثبّت تطبيق **كافرو** وسجّل الدخول ببريد الشركة',
  '* فعّل خدمة الموقع `GPS` قبل تسجيل الحضور',
  '',
  '## خطوات تسجيل الحضور',
  '1. افتح الشاشة الرئيسية',
  '2. اضغط **بدء الدوام** وأنت داخل الموقع',
  '3) إن ظهر الرمز `outside_geofence` فاقترب من الموقع',
  '',
  '> الحضور من خارج نطاق الموقع لا يُقبل.',
  '>تذكّر: الدوام يبدأ الساعة الثامنة صباحاً',
  '',
  '---',
  '### للتواصل',
  'راسل المشرف عبر **المحادثات** واذكر رقمك الوظيفي `KV1001`.',
  'النجمتان وحدهما ** تبقيان كما كُتبتا.',
].join('\n');

/**
 * Joined with CRLF, while the other bodies use a bare LF. A reader that splits on LF alone keeps a
 * carriage return at the end of every line but the last, so the rule would arrive as three
 * asterisks plus that character.
 */
const LEAVE_AR = [
  '# سياسة الإجازات',
  'يستحق كل موظف **٢١ يوماً** من الإجازة السنوية.',
  '',
  '## أنواع الإجازات',
  '- سنوية',
  '- مرضية مع تقرير طبي',
  '- طارئة حتى ثلاثة أيام',
  '',
  '> تُقدَّم الطلبات قبل أسبوعين على الأقل.',
  '',
  '***',
  '10. لا تُرحَّل الإجازة لأكثر من سنة',
].join('\r\n');

/**
 * Holds the near misses of the markup: a hash without a space, four hashes where three levels
 * exist, and a hash line inside the fence that must stay code. The leading spaces in the fenced
 * lines and in the nested bullet are part of the cases, so reformatting these strings would lose
 * them.
 */
const APP_GUIDE_EN = [
  '# Using the Kavro app',
  'Everything you need to get through a **working day**.',
  '',
  '## Checking in',
  '1. Open the Home tab',
  '2. Tap **Check in** inside the worksite',
  '3) Take breaks with `Break` and `Resume`',
  '',
  '## Good to know',
  '- Turn location on before you check in',
  '- Field shifts share your location every few minutes',
  '    - nested items show at the same level',
  '',
  '> Check-ins from outside the worksite are refused.',
  '>> A doubled marker keeps one',
  '',
  '### Support codes',
  '```text',
  'ERR_OUTSIDE_GEOFENCE  you are outside the worksite',
  '  ERR_MOCK_LOCATION    a mocked location was detected',
  '# not a heading inside code',
  '```',
  '',
  '- - -',
  'A code span `like this` and a **bold one**, then plain again; an empty pair `` stays.',
  '**bold with `code` inside** stays bold with its backquotes.',
  '#not a heading',
  '#### not a heading either',
].join('\n');

/**
 * The blank line and the indented last line come after the open fence, so a reader has to carry
 * the code block to the end of the text.
 */
const SHIFTS_EN = [
  '## Shift swaps',
  'Ask your supervisor at least a day ahead.',
  '',
  '```',
  'swap request -> supervisor -> approved',
  '',
  '  this fence is never closed',
].join('\n');

interface SeedPage {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly updatedAt?: string;
  readonly tags: readonly string[];
}

/**
 * The list route sends the pages in this order. Ids must stay unique, since the lookup by id
 * returns the first match.
 */
const PAGES: readonly SeedPage[] = [
  { id: 'welcome', title: 'دليل الموظف الجديد', body: WELCOME_AR, updatedAt: '2026-11-20T09:30:00Z', tags: ['البداية', 'الحضور'] },
  { id: 'leave-policy', title: 'سياسة الإجازات', body: LEAVE_AR, updatedAt: '2026-10-02T12:00:00Z', tags: ['الموارد البشرية'] },
  { id: 'app-guide', title: 'Using the Kavro app', body: APP_GUIDE_EN, updatedAt: '2026-12-01T08:00:00Z', tags: ['app', 'attendance'] },
  { id: 'shift-swaps', title: 'Shift swaps', body: SHIFTS_EN, tags: [] },
];

function pageJson(page: SeedPage, withBody: boolean): JsonObject {
  const json: JsonObject = { id: page.id, title: page.title, tags: [...page.tags] };
  // The key is left out rather than sent as null, so shift-swaps arrives without updatedAt.
  if (page.updatedAt !== undefined) json.updatedAt = page.updatedAt;
  if (withBody) json.body = page.body;
  return json;
}

export const wikiRoutes: DevModule = ({ router, state }) => {
  router.get('/api/wiki', (req, res) => {
    if (!requireUser(state, req, res)) return;
    sendJson(res, 200, { pages: PAGES.map((page) => pageJson(page, false)) });
  });

  router.get('/api/wiki/:id', (req, res) => {
    if (!requireUser(state, req, res)) return;
    // The id must match exactly, including case: "welcome" finds a page, "Welcome" gets the 404.
    const page = PAGES.find((candidate) => candidate.id === req.params.id);
    if (!page) return sendJson(res, 404, { error: 'not_found' });
    sendJson(res, 200, { page: pageJson(page, true) });
  });
};
