/*
 * Turns on the dues schedule from the treasury tab, once for each entry of the databases list. The
 * sheet first refuses a posting day that is out of range, then saves good days and closes, and the
 * line on the tab names the next step. A reload at the end shows that the values were kept outside
 * the page.
 */
import { databases, test, expect } from '../support/databases';
import { DEMO, signInAs } from '../support/app';

for (const database of databases) {
test.describe(database === 'sqlite' ? 'dues schedule' : 'dues schedule on PostgreSQL', () => {
  test.use({ database });

  test('the treasurer turns the schedule on in its sheet; the page names the next step, a bad day is kept back', async ({ page, server }) => {
    await signInAs(page, server, DEMO.treasurer);
    await page.getByTestId('tab-treasury').click();
    const line = page.getByTestId('treasury-schedule');
    await expect(line).toHaveText('Jadwal: Jadwal otomatis nonaktif');

    await line.click();
    const sheet = page.getByTestId('schedule-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('switch').click();
    // The allowed range is 1 to 28, and 28 is the last day found in every month; 31 is refused.
    await page.getByTestId('schedule-posting-day').fill('31');
    await page.getByTestId('schedule-save').click();
    await expect(page.getByTestId('schedule-posting-day-error')).toHaveText('Isi satu tanggal 1 sampai 28');
    await expect(sheet).toBeVisible();

    await page.getByTestId('schedule-posting-day').fill('5');
    await page.getByTestId('schedule-reminder-days').fill('10, 20');
    await page.getByTestId('schedule-save').click();
    await expect(sheet).toBeHidden();
    // Which step is next depends on the day of the run, so both are accepted. With these days, on
    // the 7th the nearest is the reminder of the 10th, and on the 22nd it is the posting of the
    // 5th.
    await expect(line).toHaveText(/^Jadwal: (Posting iuran|Pengingat ke warga yang belum membayar), \d{1,2} \w+ \d{4} pukul 08\.00$/);

    // The server holds it: the sheet opens again with the saved days.
    await page.reload();
    await page.getByTestId('tab-treasury').click();
    await page.getByTestId('treasury-schedule').click();
    await expect(page.getByTestId('schedule-posting-day')).toHaveValue('5');
    await expect(page.getByTestId('schedule-reminder-days')).toHaveValue('10, 20');
    await expect(page.getByTestId('schedule-sheet').getByRole('switch')).toBeChecked();
  });
});
}
