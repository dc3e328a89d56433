/*
 * Signs in at the server given as first argument, then three times reloads the root, navigates to
 * one chat from inside the page and prints which paths the address went through and how many
 * message lists exist.
 */
import { chromium } from 'playwright-core';
const base = process.argv[2];
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--headless'] });
const context = await browser.newContext({ locale: 'ar' });
const page = await context.newPage();
await page.goto(`${base}/login`);
await page.getByTestId('login-identifier').fill('sara.alharbi@nakhla.example');
await page.getByTestId('login-password').fill('Sara@2024');
await page.getByTestId('login-submit').click();
await page.getByTestId('home-screen').waitFor();
for (let i = 0; i < 3; i++) {
  await page.goto(`${base}/`);
  await page.getByTestId('home-screen').waitFor();
  await page.evaluate(() => window.__kavro.navigate('/chat/c-team'));
  const seen = [];
  for (let t = 0; t < 20; t++) { seen.push(await page.evaluate(() => location.pathname)); await page.waitForTimeout(100); }
  // Twenty samples span about two seconds; the Set keeps first-seen order, so /, /chat, / prints
  // as / -> /chat, hiding the return.
  console.log(i, [...new Set(seen)].join(' -> '), await page.getByTestId('message-list').count());
}
await browser.close();
