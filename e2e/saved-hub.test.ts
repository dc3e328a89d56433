/*
 * Walks through the Saved hub, where starred messages and rooms of saved messages are listed, on
 * one signed-in page. The setup dates three messages relative to today, and the tests then build
 * on each other: one stars a picture, and later ones expect it in the list until the end. Tiles
 * are compared by id and by their position on screen. The server's control route supplies the
 * message times and, in the last test, a failure of the rooms.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { SARA, holdUntilShown, openSignedIn, until, type AppSession } from './harness';
import { navigate, shown } from './moreScreens';

/**
 * Keeps the query, because the jump to a message is carried there and not in the path.
 */
const path = (page: Page) => page.evaluate(() => window.location.pathname + window.location.search);

/** Holds a press on a tile or a chip until its sheet of actions is shown. */
async function longPress(page: Page, target: Locator, sheet: 'saved-message-actions' | 'room-manage-sheet'): Promise<void> {
  await holdUntilShown(page, target, shown(page, sheet));
}

/** The ids of the tiles on screen, from top to bottom. */
async function tileIds(page: Page): Promise<string[]> {
  // The prefix ends in 'm-', which leaves out other ids such as saved-tile-image. Hidden tiles of
  // screens lower on the stack are filtered away.
  const tiles = await page
    .locator('[data-testid^="saved-tile-m-"]')
    .filter({ visible: true })
    .evaluateAll((nodes) =>
      nodes.map((node) => ({ id: node.getAttribute('data-testid') ?? '', top: node.getBoundingClientRect().top })),
    );
  // Sorted by place on screen, as the order in the page need not be the order seen. Cutting the
  // prefix turns saved-tile-m-8 into m-8.
  return tiles.sort((a, b) => a.top - b.top).map((tile) => tile.id.slice('saved-tile-'.length));
}

/**
 * Compares ids and order together through JSON, and polls because the list changes some time after
 * a tap.
 */
async function waitForTiles(page: Page, expected: string[]): Promise<void> {
  await until(async () => JSON.stringify(await tileIds(page)) === JSON.stringify(expected), `tiles ${expected.join(',')}`);
}

async function dayLabels(page: Page): Promise<string[]> {
  return page.getByTestId('saved-day').filter({ visible: true }).allTextContents();
}

const chipText = (page: Page, roomId: string) => shown(page, `saved-chip-${roomId}`).textContent();

/** A local time on a day relative to today, as the seeded conversations' times are kept. */
function localTime(daysAgo: number, hours: number): string {
  // A day of zero or less rolls back into the month before: on 3 March, 3 - 5 gives -2, which is
  // 26 February in a year without a leap day. The hour is set in local time, and the result is the
  // same moment in UTC.
  const day = new Date();
  day.setDate(day.getDate() - daysAgo);
  day.setHours(hours, 0, 0, 0);
  return day.toISOString();
}

/** Reloads the page and waits for the home tab, where a signed-in start lands, as a person would. */
async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await shown(page, 'home-screen').waitFor();
}

/**
 * Waits for a room's chip as well as the screen, so callers can use the rooms at once.
 */
async function openHub(page: Page): Promise<void> {
  await navigate(page, '/more/starred-messages');
  await shown(page, 'saved-hub-screen').waitFor();
  await shown(page, 'saved-chip-room-1').waitFor();
}

describe('the Saved hub', () => {
  let app: AppSession;
  const fiveDaysAgo = new Date(localTime(5, 12));

  before(async () => {
    app = await openSignedIn(SARA);
    // One starred message of today, one of yesterday, and a room message of five days ago.
    const now = new Date();
    // One minute ago, but never before 00:01 of the local day. At 10:00 this gives 09:59; at
    // 00:00:30 a minute ago would still be yesterday, so 00:01 is taken and the message stays
    // under Today.
    const today = new Date(Math.max(new Date(localTime(0, 0)).getTime() + 60_000, now.getTime() - 60_000)).toISOString();
    await app.control('/__test/crm-saved-rooms', {
      messageTimes: { 'm-1': today, 'm-8': localTime(1, 12), 'm-3': fiveDaysAgo.toISOString() },
    });
  });

  after(async () => {
    await app?.close();
  });

  it('opens from the Saved box and shows a room with its count, its messages, a voice note and a picture', async () => {
    const { page } = app;
    await page.getByText('المزيد').first().click();
    await shown(page, 'more-tile-crm-saved-press').click();
    await until(async () => (await path(page)) === '/more/starred-messages', 'the hub');
    await shown(page, 'saved-chip-room-1').waitFor();
    // The hub opens on the starred messages, newest first. The third dated message is not starred
    // yet and must be missing.
    await waitForTiles(page, ['m-1', 'm-8']);

    // The number on the chip has to agree with the three tiles listed after the tap. Message m-1
    // is among them although it is also starred: a message can be in both lists.
    assert.equal(await chipText(page, 'room-1'), 'متابعة الطلبات (3)');
    await shown(page, 'saved-chip-room-1').click();
    await waitForTiles(page, ['m-1', 'm-3', 'm-6']);
    await shown(page, 'saved-tile-m-6').getByTestId('voice-note').waitFor();
    await shown(page, 'saved-tile-m-3').getByTestId('saved-tile-image').waitFor();
    await shown(page, 'saved-chip-room-4').click();
    await shown(page, 'saved-empty').waitFor();
  });

  it('groups the starred messages under Today, Yesterday and a date, in Arabic and in English', async () => {
    const { page } = app;
    // Star the room's picture from its actions: the starred list then spans three days.
    await shown(page, 'saved-chip-room-1').click();
    await longPress(page, shown(page, 'saved-tile-m-3'), 'saved-message-actions');
    await shown(page, 'saved-message-actions-star').click();
    await shown(page, 'saved-chip-starred').click();
    await waitForTiles(page, ['m-1', 'm-8', 'm-3']);
    await until(async () => (await dayLabels(page)).length === 3, 'three day headers');
    // The labels follow the order of the list, so the day of the newest message comes first.
    const [today, yesterday, older] = await dayLabels(page);
    assert.deepEqual([today, yesterday], ['اليوم', 'أمس']);
    // The day, the Arabic month name and the year.
    assert.match(older ?? '', new RegExp(`^${fiveDaysAgo.getDate()} [\u0600-\u06FF]+ ${fiveDaysAgo.getFullYear()}$`));

    await page.evaluate(() => window.localStorage.setItem('kavro.default.app_locale', 'en'));
    await reloadHome(page);
    await openHub(page);
    await waitForTiles(page, ['m-1', 'm-8', 'm-3']);
    // Gives the day, the full month name and the year, in the form '5 March 2025', to compare with
    // the app's own English header.
    const english = fiveDaysAgo.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });
    await until(async () => (await dayLabels(page)).join('|') === ['Today', 'Yesterday', english].join('|'), 'English day headers');
    // The later tests share this page, so the language is put back and the app restarted with it.
    await page.evaluate(() => window.localStorage.setItem('kavro.default.app_locale', 'ar'));
    await reloadHome(page);
  });

  it('opens the conversation at a tapped message, highlighted, and back returns to the hub', async () => {
    const { page } = app;
    await openHub(page);
    await waitForTiles(page, ['m-1', 'm-8', 'm-3']);
    // The highlight is brief: the page notes whenever the message's bubble shows it.
    await page.evaluate(() => {
      // The observer is set up before the tap, since polling alone could miss the flash. The mark
      // sits on window, so it lasts only while the app changes screens without a full page load.
      Reflect.set(window, '__flashed', false);
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="crm-bubble-inbound-m-8"] [data-testid="jump-flash"]')) {
          Reflect.set(window, '__flashed', true);
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await shown(page, 'saved-tile-m-8').click();
    // Checks the contact and the message together: the tile has to lead to the right conversation
    // and name the message to jump to.
    await until(async () => (await path(page)) === '/more/crm/ct-101?jump=m-8', 'the conversation at m-8');
    await until(() => page.evaluate(() => Reflect.get(window, '__flashed') === true), 'the message highlighted');
    await page.goBack();
    await until(async () => (await path(page)) === '/more/starred-messages', 'back at the hub');
    await shown(page, 'saved-hub-screen').waitFor();
  });

  it('creates a room with a name and a colour, then renames, recolours and deletes it', async () => {
    const { page } = app;
    await openHub(page);
    await shown(page, 'saved_hub_add_room').click();
    // The spaces around the name are there on purpose. The chip must show it trimmed, and the
    // rename below checks the same with other spaces.
    await shown(page, 'room_create_name_field').fill('  عروض الصيف  ');
    await shown(page, 'room_swatch_#9B51E0').click();
    await shown(page, 'room_create_submit').click();
    // The new room's id is not known beforehand, so its chip is found by the prefix. The locator
    // is looked up at each use and keeps working after the rename and the new colour.
    const chip = page.locator('[data-testid^="saved-chip-room-new-"]').filter({ visible: true }).first();
    await chip.waitFor();
    assert.equal(await chip.textContent(), 'عروض الصيف (0)');
    await until(async () => (await shown(page, 'room-create-sheet').count()) === 0, 'the create sheet to close');

    await longPress(page, chip, 'room-manage-sheet');
    await shown(page, 'room-manage-sheet-rename').click();
    await shown(page, 'room_rename_name_field').fill(' Summer offers ');
    await shown(page, 'room_rename_submit').click();
    await until(async () => (await chip.textContent()) === 'Summer offers (0)', 'the new name');

    await longPress(page, chip, 'room-manage-sheet');
    await shown(page, 'room-manage-sheet-recolor').click();
    await shown(page, 'room_swatch_#EB5757').click();
    // The chip's 10-pixel dot.
    const dotColour = () =>
      chip.evaluate((node) => {
        // The dot has no test id, so it is recognised by its rounded size. If none is found,
        // 'none' is returned and the polling goes on.
        const dot = Array.from(node.querySelectorAll('*')).find((element) => {
          const box = element.getBoundingClientRect();
          return Math.round(box.width) === 10 && Math.round(box.height) === 10;
        });
        return dot === undefined ? 'none' : getComputedStyle(dot).backgroundColor;
      });
    // The swatch EB5757 in decimal: EB is 235 and 57 is 87.
    await until(async () => (await dotColour()) === 'rgb(235, 87, 87)', 'the new colour');

    await longPress(page, chip, 'room-manage-sheet');
    await shown(page, 'room-manage-sheet-delete').click();
    await shown(page, 'room_delete_cancel').click();
    // Cancelling leaves nothing to wait for, so a short pause gives a mistaken deletion time to
    // show before the chip is checked.
    await page.waitForTimeout(500);
    assert.equal(await chip.isVisible(), true);
    await longPress(page, chip, 'room-manage-sheet');
    await shown(page, 'room-manage-sheet-delete').click();
    await shown(page, 'room_delete_confirm').click();
    await until(async () => (await page.locator('[data-testid^="saved-chip-room-new-"]').filter({ visible: true }).count()) === 0, 'the room to go');
  });

  it('unstars a message from the hub, which then leaves the list', async () => {
    const { page } = app;
    await openHub(page);
    // Message m-3 is here because an earlier test starred it.
    await waitForTiles(page, ['m-1', 'm-8', 'm-3']);
    await longPress(page, shown(page, 'saved-tile-m-8'), 'saved-message-actions');
    await shown(page, 'saved-message-actions-unstar').click();
    await waitForTiles(page, ['m-1', 'm-3']);
  });

  it('keeps the rooms on screen with a strip while they fail, and Retry reloads them', async () => {
    const { page } = app;
    await openHub(page);
    // The hub was opened while the rooms still worked, so it has rooms to keep. The failure starts
    // now and shows at the next reading.
    await app.control('/__test/crm-saved-rooms', { roomsStatus: 500 });
    // Every opening reads the lists again.
    await page.goBack();
    // This also waits for a room's chip, so it passes only if the rooms read earlier stay on
    // screen despite the failure.
    await openHub(page);
    await shown(page, 'saved-rooms-strip').waitFor();
    assert.equal(await shown(page, 'saved-chip-room-1').isVisible(), true);
    // Distances are measured from the top of the window, so the smaller number is the higher
    // element.
    const stripTop = await shown(page, 'saved-rooms-strip').evaluate((node) => node.getBoundingClientRect().top);
    const listTop = await shown(page, 'saved-tile-m-1').evaluate((node) => node.getBoundingClientRect().top);
    assert.ok(stripTop < listTop, 'the strip is above the list');

    // Null takes the forced status away. The server has to work again before the strip is tapped,
    // because that tap is the retry.
    await app.control('/__test/crm-saved-rooms', { roomsStatus: null });
    await shown(page, 'saved-rooms-strip').click();
    await until(async () => (await page.getByTestId('saved-rooms-strip').filter({ visible: true }).count()) === 0, 'the strip to go');
  });
});
