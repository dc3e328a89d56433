/*
 * Builds two bilingual HTML documents once, when the module loads, and answers each from its own
 * GET route. Neither route looks at the request, so the pages open without a sign-in.
 */
import type { ServerResponse } from 'node:http';

import type { DevModule } from '../context';

/**
 * The help and privacy pages that the account screen opens in the browser:
 *   GET /help, GET /privacy   HTML pages in Arabic and English
 */

function page(titleAr: string, titleEn: string, textAr: string, textEn: string): string {
  // The arguments are inserted as raw markup, so callers must pass text that is already fit for
  // HTML. The document runs right to left and the English section overrides that for itself.
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${titleAr} · ${titleEn}</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.6">
<h1>${titleAr}</h1><p>${textAr}</p>
<section lang="en" dir="ltr"><h1>${titleEn}</h1><p>${textEn}</p></section>
</body>
</html>`;
}

const HELP = page(
  'مركز المساعدة',
  'Help center',
  'للمساعدة في تسجيل الحضور أو المهام، راسل مشرفك عبر المحادثات أو اكتب إلى support@kavro.example.',
  'For help with attendance or tasks, message your supervisor in Chat or write to support@kavro.example.',
);

const PRIVACY = page(
  'الخصوصية',
  'Privacy',
  'يُستخدم موقعك أثناء الدوام فقط لتسجيل الحضور ولمهام الميدان، ولا يُشارك مع أي جهة أخرى.',
  'Your location is used only during your shift, for attendance and field jobs, and is shared with no one else.',
);

function sendHtml(res: ServerResponse, html: string): void {
  // The length is counted in bytes: an Arabic letter takes two in UTF-8, so html.length would
  // announce too little and the page would arrive cut short.
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': Buffer.byteLength(html) });
  res.end(html);
}

export const infoPageRoutes: DevModule = ({ router }) => {
  router.get('/help', (_req, res) => sendHtml(res, HELP));
  router.get('/privacy', (_req, res) => sendHtml(res, PRIVACY));
};
