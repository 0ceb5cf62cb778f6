// The home screen in the browser, driven through the accessible names as a player (or a screen
// reader) would: the level button, settings, the daily reward, gift codes, push coins and the
// rating prompt.
import { expect, test, type Page } from '@playwright/test';
import { closeDailyReward, coinCounter, firstStart, laterStart } from './home_support';
import { storedPreferences } from './support';

/**
 * The name is matched exactly because a plain string name matches any part of it: "BÖLÜM 1" would
 * also find "BÖLÜM 12".
 */
const levelButton = (page: Page, caption: string) =>
  page.getByRole('button', { name: caption, exact: true });

test.describe('level button', () => {
  test('names the stored level, or BÖLÜM ARA past the last level, and follows new levels', async ({
    page,
  }) => {
    await laterStart(page, { values: [['level', 'int', 7]] });
    await expect(levelButton(page, 'BÖLÜM 7')).toBeVisible();

    // The number of levels is asked of the page's own database, so the test holds however many
    // levels the build ships.
    const count = await page.evaluate(() =>
      (window.parvello?.db as { numberOfLevel(): Promise<number> }).numberOfLevel(),
    );
    // One past the last level is stored in the same { t, v } form that laterStart writes. It takes
    // effect with the reload that follows. With 20 levels the stored value would be 21, and the
    // button reads "BÖLÜM ARA" instead of a number.
    await page.evaluate((level) => {
      localStorage.setItem('parvello.level', JSON.stringify({ t: 'int', v: level }));
    }, count + 1);
    await page.reload();
    await expect(levelButton(page, 'BÖLÜM ARA')).toBeVisible();
    await levelButton(page, 'BÖLÜM ARA').click();
    await expect(page.getByTestId('game-screen')).toHaveCount(0);

    // A level arrives (as a content update would bring it): the same level is playable again.
    await page.evaluate(() =>
      (window.parvello?.db as { addGeneratedLevel(): Promise<number> }).addGeneratedLevel(),
    );
    // The stored level is still count + 1; only the database has grown. With 20 levels before,
    // level 21 now exists, so the same stored value gives a numbered button that opens the game.
    await page.reload();
    await expect(levelButton(page, `BÖLÜM ${count + 1}`)).toBeVisible();
    await levelButton(page, `BÖLÜM ${count + 1}`).click();
    await expect(page.getByTestId('game-screen')).toBeVisible();
  });

  test('the first start leads through "Geç" to BÖLÜM 1 and the game', async ({ page }) => {
    await firstStart(page);
    await page.getByRole('button', { name: 'Geç' }).click();
    // firstStart writes no reward time, unlike laterStart, so the daily reward opens over the home
    // screen here and has to be closed before the level button can be pressed.
    await closeDailyReward(page);
    await levelButton(page, 'BÖLÜM 1').click();
    await expect(page.getByTestId('game-screen')).toBeVisible();
  });
});

test.describe('settings', () => {
  test('the switches are stored at once and shown again on reopening and after a restart', async ({
    page,
  }) => {
    await laterStart(page);
    const settingsButton = page.getByRole('button', { name: 'Ayarlar' });
    await settingsButton.click();
    // A locator is looked up anew at each use, so this one constant serves for the first opening,
    // the reopening and the dialog after the reload.
    const dialog = page.getByRole('dialog', { name: 'Ayarlar' });
    for (const name of ['Müzik', 'Ses', 'Titreşim']) {
      await expect(dialog.getByRole('switch', { name })).toBeChecked();
    }
    await dialog.getByRole('switch', { name: 'Müzik' }).click();
    await dialog.getByRole('switch', { name: 'Titreşim' }).click();
    await expect(dialog.getByRole('switch', { name: 'Müzik' })).not.toBeChecked();
    // Storage is read while the dialog is still open, which shows that the switches save without
    // waiting for it to close. Sound was not touched and must still be true, so a switch writes
    // its own key and leaves its neighbour alone.
    expect(await storedPreferences(page)).toMatchObject({
      music: false,
      sound: true,
      vibration: false,
    });

    await dialog.getByRole('button', { name: 'Kapat' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(settingsButton).toBeFocused();
    await settingsButton.click();
    await expect(dialog.getByRole('switch', { name: 'Müzik' })).not.toBeChecked();
    await expect(dialog.getByRole('switch', { name: 'Ses' })).toBeChecked();
    await expect(dialog.getByRole('switch', { name: 'Titreşim' })).not.toBeChecked();

    await page.reload();
    await page.getByRole('button', { name: 'Ayarlar' }).click();
    await expect(dialog.getByRole('switch', { name: 'Müzik' })).not.toBeChecked();
    await expect(dialog.getByRole('switch', { name: 'Titreşim' })).not.toBeChecked();
  });

  test('Titreşim vibrates only when switched on', async ({ page }) => {
    await laterStart(page);
    await page.getByRole('button', { name: 'Ayarlar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ayarlar' });
    // Counts the entries in the page's vibration log. The tests compare counts before and after a
    // press, so pulses logged earlier do not matter.
    const pulses = () =>
      page.evaluate(() => (window.parvello?.vibration as { log: unknown[] }).log.length);
    const before = await pulses();
    await dialog.getByRole('switch', { name: 'Titreşim' }).click();
    await expect(dialog.getByRole('switch', { name: 'Titreşim' })).not.toBeChecked();
    // Switching off must not pulse. The count is read after the switch shows its new state, so the
    // press has been handled by then.
    expect(await pulses()).toBe(before);
    await dialog.getByRole('switch', { name: 'Titreşim' }).click();
    // Switching on gives a pulse itself. The count is polled because the pulse may be logged a
    // little after the click returns.
    await expect.poll(pulses).toBeGreaterThan(before);
  });

  test('the dialog keeps the focus inside; the back key closes it and gives the focus back', async ({
    page,
  }) => {
    await laterStart(page);
    const settingsButton = page.getByRole('button', { name: 'Ayarlar' });
    await settingsButton.click();
    const dialog = page.getByRole('dialog', { name: 'Ayarlar' });
    await expect(dialog.getByRole('button', { name: 'Kapat' })).toBeFocused();
    // Eight presses are more than the three switches and the close button need, so the focus has
    // to go past the last control and come round again.
    for (let press = 0; press < 8; press++) {
      await page.keyboard.press('Tab');
      const outside = await page.evaluate(() => {
        const active = document.activeElement;
        // Focus on the body, or on nothing, does not count as outside: it only fails when a real
        // element beyond the dialog holds the focus.
        return active !== null && active !== document.body && !active.closest('[role="dialog"]');
      });
      expect(outside).toBe(false);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(settingsButton).toBeFocused();
  });
});

test.describe('daily reward', () => {
  test('is offered on the first run; TOPLA raises the counter and it is not offered again', async ({
    page,
  }) => {
    await laterStart(page, { rewardDue: true });
    const dialog = page.getByRole('dialog', { name: 'Günlük Ödül' });
    await expect(dialog).toBeVisible();
    // The text looks like "+ 35"; slice(2) drops the plus sign and the space, leaving 35. A
    // missing text would become NaN, which the list below does not contain.
    const amount = Number((await dialog.getByText(/^\+ \d+$/).textContent())?.slice(2));
    expect([35, 45, 50, 65, 75, 100, 150]).toContain(amount);
    await dialog.getByRole('button', { name: 'TOPLA' }).click();
    await expect(dialog).toHaveCount(0);
    // The player starts with 100 coins, so a reward of 35 must show 135. The stored balance is
    // compared as text, since coins are kept as a string.
    await expect(coinCounter(page, 100 + amount)).toBeVisible();
    expect((await storedPreferences(page)).coins).toBe(String(100 + amount));

    await page.reload();
    // The level button is awaited first so that the home screen has been drawn; on a page still
    // loading, the missing dialog would prove nothing.
    await expect(levelButton(page, 'BÖLÜM 1')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Günlük Ödül' })).toHaveCount(0);
  });

  test('closed with its cross it stays due: a tap on the counter offers it again', async ({
    page,
  }) => {
    await laterStart(page, { rewardDue: true });
    await closeDailyReward(page);
    // Finding the counter at 100 also shows that closing the dialog credited nothing.
    await coinCounter(page, 100).click();
    await expect(page.getByRole('dialog', { name: 'Günlük Ödül' })).toBeVisible();
  });

  test('follows the device clock: moved 25 h ahead while the page is open, the reward is due', async ({
    page,
  }) => {
    // The clock must be installed before laterStart opens the page, so that the page's dates come
    // from it, including the claim time laterStart stores.
    await page.clock.install();
    await laterStart(page);
    const dialog = page.getByRole('dialog', { name: 'Günlük Ödül' });
    const claimed = Number((await storedPreferences(page)).rewardTime);
    // Control step: with the reward just claimed, the same tap opens nothing, so the dialog seen
    // later is due to the clock alone.
    await coinCounter(page, 100).click();
    await expect(dialog).toHaveCount(0);
    // The wall clock jumps (set by hand, or a night asleep); the page's own time does not.
    const later = claimed + 25 * 3_600_000;
    // setSystemTime changes what the page reads as the current time without firing its timers. The
    // offer must therefore come from comparing times at the tap, not from a timer that ran out.
    await page.clock.setSystemTime(later);
    await coinCounter(page, 100).click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'TOPLA' }).click();
    await expect(dialog).toHaveCount(0);
    // The claim stores the new device time. It may be slightly past the set moment because the
    // clock goes on running, hence "or equal" rather than an exact match.
    expect(Number((await storedPreferences(page)).rewardTime)).toBeGreaterThanOrEqual(later);
  });
});

test.describe('gift codes', () => {
  test('a code is redeemed once, in lower case too, and refused after a restart', async ({
    page,
  }) => {
    await laterStart(page);
    const giftButton = page.getByRole('button', { name: 'Hediye kodu' });
    const dialog = page.getByRole('dialog', { name: 'Hediye Kuponu' });
    const field = dialog.getByRole('textbox', { name: 'Hediye Kodunu Gir' });

    await giftButton.click();
    await dialog.getByRole('button', { name: 'Uygula' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Lütfen Kodu Giriniz');
    // The leading space makes the code wrong: the input is not trimmed, although its case is
    // ignored.
    await field.fill(' kasif1');
    await dialog.getByRole('button', { name: 'Uygula' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Kupon Kodu Hatalı');
    await field.fill('kasif1');
    await dialog.getByRole('button', { name: 'Uygula' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: '+ 50' })).toBeVisible();
    await expect(coinCounter(page, 150)).toBeVisible();

    await giftButton.click();
    // Reopening starts afresh: neither the redeemed code nor an earlier error may remain.
    await expect(field).toHaveValue('');
    await expect(dialog.getByRole('alert')).toHaveCount(0);
    // Upper case counts as the same code as the lower case one redeemed above, and Enter submits
    // like the button.
    await field.fill('KASIF1');
    await field.press('Enter');
    await expect(dialog.getByRole('alert')).toHaveText('Bu kod daha önceden kullanılmıştır.');

    await page.reload();
    await page.getByRole('button', { name: 'Hediye kodu' }).click();
    await field.fill('Kasif1');
    await dialog.getByRole('button', { name: 'Uygula' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Bu kod daha önceden kullanılmıştır.');
    await page.keyboard.press('Escape');
    await expect(coinCounter(page, 150)).toBeVisible();
    // The code is kept once, in upper case, whichever way it was typed, and the balance stays at
    // 100 + 50 after the refused attempts.
    expect(await storedPreferences(page)).toMatchObject({ coins: '150', usedCoupon: ['KASIF1'] });
  });
});

test.describe('push coins and rating', () => {
  test('an opened notification with coins raises the counter; one without changes nothing', async ({
    page,
  }) => {
    await laterStart(page);
    const open = (data: unknown) =>
      page.evaluate((d) => {
        (window.parvello?.push as { open(data: unknown): void }).open(d);
      }, data);
    await open({ coins: 150 });
    await expect(coinCounter(page, 250)).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: '+ 150' })).toBeVisible();
    // Three notifications that must be ignored: a negative amount, a key with the wrong capital,
    // and a valid amount beside an extra key. The valid 40 after them acts as a marker: 250 + 40 =
    // 290, while crediting one of the fives would give 295 or more.
    await open({ coins: -20 });
    await open({ Coins: 5 });
    await open({ coins: 5, level: 2 });
    await open({ coins: 40 });
    await expect(coinCounter(page, 290)).toBeVisible();
    expect((await storedPreferences(page)).coins).toBe('290');
  });

  test('a notification that launched the game is credited on the home screen', async ({ page }) => {
    await laterStart(page);
    await page.goto('./?notification=' + encodeURIComponent(JSON.stringify({ coins: 75 })));
    await expect(coinCounter(page, 175)).toBeVisible();
  });

  // Notifications reach the handler one by one in the order they were opened, so a credit seen
  // after a later open() shows that no earlier launch was credited in between.
  const openNotification = (page: Page, data: unknown) =>
    page.evaluate((d) => {
      (window.parvello?.push as { open(data: unknown): void }).open(d);
    }, data);
  // The lang parameter is there to show that only the notification is taken out of the address and
  // other parameters survive.
  const launchAddress = (data: unknown) =>
    `./?lang=tr&notification=${encodeURIComponent(JSON.stringify(data))}`;

  test('a launch credits once: its query leaves the address, a reload and the same address again credit nothing', async ({
    page,
  }) => {
    await laterStart(page);
    await page.goto(launchAddress({ coins: 60 }));
    await expect(coinCounter(page, 160)).toBeVisible();
    expect(new URL(page.url()).search).toBe('?lang=tr');

    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // One coin serves as a marker. 161 means the reload credited nothing; a second credit of 60
    // would have led to 221.
    await openNotification(page, { coins: 1 });
    await expect(coinCounter(page, 161)).toBeVisible();

    // The wait is set up before the navigation, since the message may be logged while the page is
    // still loading.
    const refused = page.waitForEvent('console', (line) => line.text().includes('opened before'));
    await page.goto(launchAddress({ coins: 60 }));
    await refused;
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openNotification(page, { coins: 1 });
    await expect(coinCounter(page, 162)).toBeVisible();
    expect((await storedPreferences(page)).coins).toBe('162');
  });

  test('a launch with more coins than the build allows credits nothing', async ({ page }) => {
    await laterStart(page);
    const refused = page.waitForEvent('console', (line) => line.text().includes('was refused'));
    await page.goto(launchAddress({ coins: 1_000_000 }));
    await refused;
    // A small credit after the refusal shows that the handler still works and that the balance was
    // still 100.
    await openNotification(page, { coins: 5 });
    await expect(coinCounter(page, 105)).toBeVisible();
  });

  test('the stars open the rating prompt; Değerlendir opens the store page and stays', async ({
    page,
  }) => {
    // The route is set on the context, not the page, because the store opens in a new window that
    // a page route would not cover. The answer is made up here, so the test needs no network.
    await page
      .context()
      .route('https://play.google.com/**', (route) =>
        route.fulfill({ body: 'store', contentType: 'text/plain' }),
      );
    await laterStart(page);
    await page.getByRole('button', { name: 'Bize Oy Ver' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bize Oy Ver' });
    await expect(dialog.getByText('Görüşlerin bizim için değerli,')).toBeVisible();
    // The popup is awaited before the click that opens it; waiting afterwards could miss the
    // event.
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Değerlendir' }).click();
    expect((await popup).url()).toContain('play.google.com/store/apps/details');
    await expect(dialog).toBeVisible();
    // A tap outside the dialog closes it.
    await page.mouse.click(8, 8);
    await expect(dialog).toHaveCount(0);
  });
});

test('with reduced motion the dialogs appear without animation', async ({ page }) => {
  // The preference is set before the page loads, so it already applies when the dialog is first
  // drawn. Both the card and the barrier behind it are checked, as each could carry its own
  // animation.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await laterStart(page);
  await page.getByRole('button', { name: 'Ayarlar' }).click();
  const card = page.getByTestId('settings-dialog');
  await expect(card).toHaveCSS('animation-name', 'none');
  await expect(page.locator('.dialog-barrier')).toHaveCSS('animation-name', 'none');
});
