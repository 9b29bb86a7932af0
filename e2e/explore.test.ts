/*
 * Drives the Explore tab in a signed-in browser and checks the card rows, the user search, the
 * city, article and place pages, and the offline view. The tests take server and browser from app,
 * create their own accounts, enter through openExplore and close their context at the end. Pages
 * are picked by data attributes together with :not(.ion-page-hidden), because Ionic keeps covered
 * pages in the DOM and marks them with that class. Steps inside a test depend on their order:
 * every goBack undoes one page opened earlier, so adding or dropping a visit means adjusting the
 * steps back.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { createUser, openTab, screenshot, signedInPhone, useAppAndBrowser } from './support';

const app = useAppAndBrowser();

/** The Explore tab with its three rows read. */
async function openExplore(page: Page) {
  await openTab(page, 'Explore');
  // Only this row is awaited. The tests read the other two rows straight afterwards, so they rely
  // on it appearing no earlier than those.
  await page.getByRole('region', { name: 'Seasonal Wanderers' }).waitFor();
}

/**
 * A locator is looked up afresh at each use, so calling this again after a page change finds the
 * row as it is then.
 */
const row = (page: Page, heading: string) => page.getByRole('region', { name: heading });

/**
 * Returns the labels in page order, with null for a card that has none. evaluateAll does not wait:
 * a row that is not there yet gives an empty array, so callers wait for the row first.
 */
const cardNames = (page: Page, heading: string) =>
  row(page, heading)
    .getByRole('button')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

/** Whether every card picture on the tab has loaded. */
const picturesLoaded = (page: Page) =>
  page
    .locator('.velmora-collection-card-picture')
    .evaluateAll((pictures) =>
      pictures.every((picture) => (picture as HTMLImageElement).naturalWidth > 0),
    );

test('Explore: the catalogue rows, the user search, the card pages and the offline view', async () => {
  const { server, browser } = app;
  await createUser(server, 'ines@example.com', 'Ines Walker', 'ines.walker');
  // Marta never signs in here. She exists to be found by the search, and her id later proves that
  // the profile opened is hers.
  const martaId = await createUser(server, 'marta@example.com', 'Marta Sailor', 'marta.sailor');
  const { context, page, errors } = await signedInPhone(browser, server, 'ines@example.com');
  await openExplore(page);

  // The comparison covers order as well as content. Singapore's label has nothing after its comma,
  // so it ends in a space that must stay in the expected text.
  expect(await cardNames(page, 'Cities')).toEqual([
    'Barcelona, Spain',
    'Cape Town, South Africa',
    'Lisbon, Portugal',
    'Prague, Czechia',
    'Reykjavík, Iceland',
    'Singapore, ',
    'Tokyo, Japan',
  ]);
  expect(await cardNames(page, 'Travel Collections')).toHaveLength(5);
  expect(await cardNames(page, 'Seasonal Wanderers')).toHaveLength(5);
  // The cards are present before their pictures have arrived, and naturalWidth is 0 until then,
  // hence a poll instead of a single check.
  await expect.poll(() => picturesLoaded(page), { timeout: 15_000 }).toBe(true);
  await screenshot(page, 'explore-tab');

  // The Cities row scrolls sideways to its last cities.
  const reykjavik = row(page, 'Cities').getByRole('button', { name: 'Reykjavík, Iceland' });
  await reykjavik.scrollIntoViewIfNeeded();
  const box = await reykjavik.boundingBox();
  // The whole card must lie between 0 and 390 across, with one pixel of slack: a left edge of 240
  // and a width of 151 add up to 391 and pass, while 392 fails.
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(390 + 1);

  // A prefix of the other account's username finds it; its row opens the profile.
  const search = page.getByLabel('Search users');
  await search.fill('mar');
  await search.press('Enter');
  const found = page.getByRole('listitem', { name: 'Marta Sailor' });
  await found.waitFor();
  expect(await page.getByRole('list', { name: 'Users found' }).innerText()).toContain(
    'marta.sailor',
  );
  await screenshot(page, 'explore-search');
  await found.getByRole('button').click();
  await page.locator(`[data-route="account-screen"] [data-profile-uid="${martaId}"]`).waitFor();
  await page.goBack();
  // The profile has to be out of the DOM before the search box is used again, so that the next
  // steps act on the tab and not on a page still leaving.
  await page.locator('[data-route="account-screen"]').waitFor({ state: 'detached' });

  // Clearing the box brings the rows back.
  await page.getByLabel('Search users').fill('');
  await page.getByLabel('Search users').press('Enter');
  await row(page, 'Cities').waitFor();
  // count() answers at once without waiting, so it comes after the Cities row is back; asked
  // earlier, it could still see the old result.
  expect(await page.getByRole('listitem', { name: 'Marta Sailor' }).count()).toBe(0);

  // A city card and a travel collection card open their pages.
  await row(page, 'Cities').getByRole('button', { name: 'Lisbon, Portugal' }).click();
  await page.locator('[data-city="lisbon"]:not(.ion-page-hidden)').waitFor();
  await page.goBack();
  await row(page, 'Travel Collections').waitFor();
  // The name is read from the first card instead of being written here, so the test follows
  // whichever collection comes first. The length check above guarantees that index 0 exists.
  const article = (await cardNames(page, 'Travel Collections'))[0]!;
  await row(page, 'Travel Collections').getByRole('button', { name: article }).click();
  await page
    .locator('[data-route="travel-collection-screen"]:not(.ion-page-hidden)')
    .getByRole('article', { name: article })
    .waitFor();
  await page.goBack();
  await row(page, 'Travel Collections').waitFor();

  // Offline, choosing the tab again shows the offline view.
  await context.setOffline(true);
  // My Trips is visited just to leave Explore, so that the next line really chooses the tab anew.
  await openTab(page, 'My Trips');
  await openTab(page, 'Explore');
  await page
    .getByText("Oops! It looks like you're offline. Please connect to the internet and try again.")
    .waitFor();
  await context.setOffline(false);

  // Being offline makes the browser log failed loads, and those two kinds of message are dropped
  // for the whole test. Anything else that was collected still fails it.
  expect(
    errors.filter((error) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(error)),
  ).toEqual([]);
  await context.close();
});

/** The page of a route on top of the stack. */
const topPage = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"]:not(.ion-page-hidden)`);

/**
 * Opens a city from its card on the Explore tab and returns its page. The page's id is derived
 * from the label: the part before the comma is decomposed, stripped of combining marks,
 * lower-cased and hyphenated. 'Reykjavík, Iceland' gives 'reykjavik', since NFKD splits the accent
 * off the i, and 'Cape Town, South Africa' gives 'cape-town'. A city whose data-city follows
 * another rule would leave the wait below to time out.
 */
async function openCity(page: Page, card: string) {
  await row(page, 'Cities').getByRole('button', { name: card }).click();
  // The page of that city, not one still leaving the screen.
  const cityId = card
    .split(',')[0]
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/ /g, '-');
  const city = page.locator(
    `[data-route="city-screen"][data-city="${cityId}"]:not(.ion-page-hidden)`,
  );
  await city.waitFor();
  // The locator stays usable after deeper pages are opened and left again, because it is matched
  // anew each time and simply finds nothing while the city is covered.
  return city;
}

test('Explore: a city page with its tiles, seasons and advice, and the two kinds of article', async () => {
  const { server, browser } = app;
  await createUser(server, 'lena@example.com', 'Lena Strand', 'lena.strand');
  const { context, page, errors } = await signedInPhone(browser, server, 'lena@example.com');
  await openExplore(page);
  // Taken while the tab is still showing, to compare with the picture on the city page, which must
  // have the same src.
  const cardPicture = await row(page, 'Cities')
    .getByRole('button', { name: 'Lisbon, Portugal' })
    .locator('img')
    .getAttribute('src');

  const city = await openCity(page, 'Lisbon, Portugal');
  await expect
    .poll(() => city.getByRole('img', { name: 'Lisbon' }).getAttribute('src'))
    .toBe(cardPicture);
  // The selector names the attribute without a value, so it keeps matching when the text switches
  // between 'false' and 'true'.
  const description = city.locator('[data-expanded]');
  await expect.poll(() => description.innerText()).toContain('Lisbon climbs seven hills');
  expect(await description.getAttribute('data-expanded')).toBe('false');
  const tiles = city.getByRole('list', { name: 'Collections' }).getByRole('button');
  // The count is settled first because every() is true for an empty list; without it the picture
  // poll below could pass before a tile exists.
  await expect.poll(() => tiles.count()).toBe(6);
  await expect
    .poll(() =>
      tiles
        .locator('img')
        .evaluateAll((pictures) =>
          pictures.every((picture) => (picture as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true);
  const restaurantPictures = await city
    .locator('[data-kind="restaurant"] img')
    .evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute('src')));
  expect(restaurantPictures).toHaveLength(3);
  // A set drops duplicates, so two places sharing one picture would leave a size of 2.
  expect(new Set(restaurantPictures).size).toBe(3);
  await screenshot(page, 'city-page');

  await city.getByRole('button', { name: 'Read more' }).click();
  await expect.poll(() => description.getAttribute('data-expanded')).toBe('true');
  await city.getByRole('button', { name: 'Read less' }).waitFor();
  for (const [season, high, low] of [
    ['Spring', '20°C', '11°C'],
    ['Summer', '28°C', '18°C'],
    ['Autumn', '23°C', '14°C'],
    ['Winter', '15°C', '8°C'],
  ]) {
    // innerText puts each part on its own line, so this fixes the order too: Spring must read
    // 'Spring', then '20°C', then '11°C'.
    expect(await city.getByRole('group', { name: season }).innerText()).toBe(
      `${season}\n${high}\n${low}`,
    );
  }
  const advice = await city.locator('.velmora-city-body').innerText();
  // The \s+ in each pattern spans the line break between a heading and its text, so the advice has
  // to stand directly under its own heading.
  for (const text of [
    /Velmora recommends\s+Late spring and early autumn/,
    /Clothing tips\s+Shoes with a good grip/,
    /Transportation tips\s+Walk the old quarters/,
  ]) {
    expect(advice).toMatch(text);
  }

  // A tile opens its place list; back on the tab, Reykjavík has no collections yet.
  await tiles.first().click();
  await page.locator('[data-route="collections-screen"]:not(.ion-page-hidden)').waitFor();
  await page.goBack();
  await city.waitFor();
  await page.goBack();
  await row(page, 'Cities').waitFor();
  const reykjavik = await openCity(page, 'Reykjavík, Iceland');
  await reykjavik.getByText('No collections for this city yet.').waitFor();
  await page.goBack();

  // A travel collection and a seasonal list open their own articles.
  await row(page, 'Travel Collections')
    .getByRole('button', { name: 'The Street Food Trail' })
    .click();
  const travel = topPage(page, 'travel-collection-screen').getByRole('article');
  await travel.getByRole('region', { name: 'Hawker halls of a garden city' }).waitFor();
  const labels = await travel
    .locator('.velmora-article-label')
    .evaluateAll((found) => found.map((label) => label.textContent));
  // Singapore stands here without a comma, unlike its label in the Cities row.
  expect(labels).toEqual(['Bangkok, Thailand', 'Singapore', 'Mexico City, Mexico']);
  await expect
    .poll(() =>
      travel
        .locator('img')
        .evaluateAll((pictures) =>
          pictures.every((picture) => (picture as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true);
  await screenshot(page, 'travel-article');
  await page.goBack();
  await row(page, 'Seasonal Wanderers').getByRole('button', { name: 'Winter Lights' }).click();
  // Seasonal lists open on the same route as travel collections, so the route cannot tell the two
  // apart; the named region awaited next does.
  const seasonal = topPage(page, 'travel-collection-screen').getByRole('article');
  await seasonal.getByRole('region', { name: 'Auroras over the bay' }).waitFor();
  expect(await seasonal.locator('.velmora-article-label').count()).toBe(3);

  expect(errors).toEqual([]);
  await context.close();
});

/** Whether every picture under the locator has loaded. */
const allLoaded = (pictures: ReturnType<Page['locator']>) =>
  pictures.evaluateAll((found) =>
    found.every((picture) => (picture as HTMLImageElement).naturalWidth > 0),
  );

test('Explore: place lists, a restaurant with its rating, a bar and a beach', async () => {
  const { server, browser } = app;
  await createUser(server, 'omar@example.com', 'Omar Quay', 'omar.quay');
  const { context, page, errors } = await signedInPhone(browser, server, 'omar@example.com');
  // Outside pages answer here, so the walk needs no network beyond the app's server.
  await context.route(/^https:\/\/(casa-das-redes\.example|www\.openstreetmap\.org)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>elsewhere</p>' }),
  );
  await openExplore(page);
  const city = await openCity(page, 'Lisbon, Portugal');

  await city.getByRole('button', { name: 'Seafood Tables, Fresh from the Harbour' }).click();
  const list = topPage(page, 'collections-screen');
  await list.getByRole('list', { name: 'Places' }).waitFor();
  const rows = list.getByRole('listitem');
  expect(await rows.allInnerTexts()).toEqual(['Casa das Redes', 'Maré Alta', 'O Cais Pequeno']);
  // Each card's picture comes through the image cache as its row nears the screen.
  const pictures = list.locator('img');
  // The count guards the second check, which would be true for an empty list. While fewer than
  // three pictures exist, allLoaded is not even called.
  await expect
    .poll(async () => (await pictures.count()) === 3 && (await allLoaded(pictures)), {
      timeout: 15_000,
    })
    .toBe(true);
  await screenshot(page, 'place-list');

  await list.getByRole('button', { name: 'Casa das Redes' }).click();
  const restaurant = page.locator('[data-place="lisbon-r1"]:not(.ion-page-hidden)');
  await restaurant.getByRole('group', { name: 'Special Diets:' }).waitFor();
  expect(await restaurant.getByRole('group', { name: 'Cuisine Type:' }).innerText()).toContain(
    'Portuguese',
  );
  const diets = restaurant.getByRole('group', { name: 'Special Diets:' });
  expect(await diets.locator('li').allInnerTexts()).toEqual([
    'Gluten-Free',
    'pescatarian',
    'Halal',
  ]);
  // The match is on the end of the icon's path, so the folder or host in front of it does not
  // matter.
  expect(await diets.locator('[data-icon$="halal.png"]').count()).toBe(1);

  // The rating opens its breakdown; a tap outside closes it.
  await restaurant.getByRole('button', { name: 'Users rating 4.5' }).click();
  const dialog = page.getByRole('dialog', { name: 'Users rating' });
  await dialog.getByText('2 ratings').waitFor();
  // One five and one four make (5 + 4) / 2 = 4.5, the figure on the button. The bars run from five
  // stars down, and star values nobody chose are still listed with 0.
  expect(
    await dialog
      .getByRole('listitem')
      .evaluateAll((bars) => bars.map((bar) => bar.getAttribute('aria-label'))),
  ).toEqual(['5 stars: 1', '4 stars: 1', '3 stars: 0', '2 stars: 0', '1 stars: 0']);
  await page.waitForTimeout(300);
  await screenshot(page, 'rating-dialog');
  // The point must stay outside the dialog's box; a dialog tall enough to reach it would take the
  // tap and remain open.
  await page.mouse.click(195, 60);
  await dialog.waitFor({ state: 'detached' });

  await restaurant.getByRole('button', { name: 'Read more' }).click();
  await expect
    .poll(() => restaurant.locator('[data-expanded]').getAttribute('data-expanded'))
    .toBe('true');
  await restaurant.getByRole('button', { name: 'Read less' }).click();
  await page.waitForTimeout(400);
  await screenshot(page, 'restaurant-page');

  // The web reservation and the directions open pages of their own.
  const [booking] = await Promise.all([
    context.waitForEvent('page'),
    restaurant.getByRole('button', { name: 'Make a Reservation' }).click(),
  ]);
  // A new tab can report a blank address before its navigation commits, so the address is polled.
  await expect.poll(() => booking.url()).toBe('https://casa-das-redes.example/reserve');
  await booking.close();
  // The expected address comes from the stored place itself, so the button is checked against the
  // data and not against a copy kept here.
  const link = await (
    await server.context.store.get('explore/lisbon/restaurant/lisbon-r1')
  ).data?.gMapsLocation;
  const [map] = await Promise.all([
    context.waitForEvent('page'),
    restaurant.getByRole('button', { name: 'Get Directions' }).click(),
  ]);
  await expect.poll(() => map.url()).toBe(link);
  await map.close();

  // A card of the strip opens another restaurant.
  const others = restaurant.getByRole('list', { name: 'Explore other restaurants:' });
  // The place list held three restaurants; the strip leaves out the one being shown and keeps the
  // order of the others.
  expect(await others.getByRole('listitem').allInnerTexts()).toEqual([
    'Maré Alta',
    'O Cais Pequeno',
  ]);
  await others.getByRole('button', { name: 'Maré Alta' }).click();
  await page
    .locator('[data-place="lisbon-r2"]:not(.ion-page-hidden)')
    .getByRole('group', { name: 'Price Range:' })
    .waitFor();

  // Back to the city: a bar shows its price icons, a beach its credit.
  await page.goBack();
  // Three steps in all, one for each page above the city: the place list, the first restaurant and
  // the second. The booking and map tabs have histories of their own and add none.
  await page.goBack();
  await page.goBack();
  await city.getByRole('button', { name: 'Rooftop Bars, Views After Dark' }).click();
  await topPage(page, 'collections-screen').getByRole('button', { name: 'Noite Longa' }).click();
  const bar = page.locator('[data-page="bar"]:not(.ion-page-hidden)');
  await bar.getByRole('img', { name: '4 of 4' }).waitFor();
  expect(await bar.getByRole('group', { name: 'Price Range:' }).locator('ion-icon').count()).toBe(
    4,
  );
  // Two steps this time, for the bar and its place list.
  await page.goBack();
  await page.goBack();
  await city.getByRole('button', { name: 'City Beaches, A Short Ride from the Centre' }).click();
  await topPage(page, 'collections-screen')
    .getByRole('button', { name: 'Praia do Farol Velho' })
    .click();
  const beach = page.locator('[data-page="beach"]:not(.ion-page-hidden)');
  await beach.getByText('Drawing by the Velmora studio').waitFor();
  await expect
    .poll(() => allLoaded(beach.locator('.velmora-place-header img')), { timeout: 15_000 })
    .toBe(true);
  await page.waitForTimeout(300);
  await screenshot(page, 'beach-page');

  expect(errors).toEqual([]);
  await context.close();
});
