/*
 * Checks the stamp on progress photos by comparing what the sandbox stored with the file that was
 * picked. A leader with a running ticket is loaded straight into the sandbox, and the same photo
 * is then added twice through the progress form, first with the stamp switch on and then with it
 * off. The first result is compared row by row, since re-encoding alters pixels slightly, and the
 * second byte by byte.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Jimp } from 'jimp';
import { stampBandHeight } from '../src/platform/compressor/stamp_band';
import { baseUrl, controls, signIn, startApp, tab } from './support/app';

const hexId = () => randomBytes(12).toString('hex');
const newPhone = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
/**
 * Negative values lie in the past: daysFromNow(-30) is thirty days ago, as an ISO string in UTC.
 */
const daysFromNow = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

/** 720 × 1280, small enough to be sent as it is when it carries no stamp. */
const PHOTO = 'test/fixtures/images/photo_204799.jpg';

/** A fresh leader running one ticket under construction. */
async function leaderWithRunningTicket(page: Page) {
  const phone = newPhone();
  // The session cookie goes into the browser context, so the test can call startApp without a
  // phone and still open as this leader. The id ties the team to him.
  const myId = await signIn(page.context(), phone);
  const teamId = hexId();
  const running = { id: hexId(), name: '南区五号楼主体木工', sn: `GD${Date.now()}` };
  // The dates agree with the build status: applications closed 40 days ago, work began 30 days ago
  // and ends in 30 days.
  await controls().loadFixtures({
    teams: [
      { _id: teamId, leader: myId, name: '木工二班', cities: ['南京'], members: [], create_at: daysFromNow(-60) },
    ],
    tickets: [
      {
        _id: running.id,
        sn: running.sn,
        name: running.name,
        city: '南京',
        teamId,
        status: 'build',
        imgList: [],
        attachmentList: [],
        projectAttachmentList: [],
        price: '380元/天',
        content: '主体木工',
        require_quality: '合格',
        pm_user: { name: '陈经理', phone: '13512345678' },
        accounting_standard: '按天计算',
        apply_deadline: daysFromNow(-40),
        start_at: daysFromNow(-30),
        end_at: daysFromNow(30),
        create_at: daysFromNow(-50),
      },
    ],
  });
  return { myId, running };
}

async function openProgressForm(page: Page, ticketName: string) {
  await tab(page, '工作').tap();
  const card = page.getByRole('listitem').filter({ hasText: ticketName });
  await card.getByRole('button', { name: '进度记录' }).tap();
  await page.getByRole('button', { name: '记录进度' }).tap();
}

/** Picks the photo and answers the bytes the sandbox stored for it. */
async function addPhoto(page: Page, myId: string): Promise<Buffer> {
  // The ids are noted before the pick, so a file from an earlier call is not taken for the new
  // one. The owner filter below leaves out files other users add meanwhile.
  const before = new Set((await controls().records('files')).map((f) => f._id));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '点击添加' }).tap();
  await (await chooser).setFiles(PHOTO);
  const newFiles = async () =>
    (await controls().records('files')).filter((f) => f.owner === myId && !before.has(f._id));
  // The upload runs on after the file is chosen, hence the poll. A count of exactly one also fails
  // if the photo is stored twice.
  await expect.poll(async () => (await newFiles()).length).toBe(1);
  await expect(page.getByRole('button', { name: '点击添加' })).toBeEnabled();
  const [stored] = await newFiles();
  const answer = await fetch(new URL(String(stored?.path), baseUrl()));
  expect(answer.ok).toBe(true);
  return Buffer.from(await answer.arrayBuffer());
}

/** Mean absolute channel difference of each row of two pictures of one size. */
async function rowDifferences(a: Buffer, b: Buffer): Promise<{ rows: number[]; width: number; height: number }> {
  const [x, y] = [await Jimp.read(a), await Jimp.read(b)];
  // One index addresses both bitmaps below, so pictures of different sizes would compare unrelated
  // pixels.
  expect([x.bitmap.width, x.bitmap.height]).toEqual([y.bitmap.width, y.bitmap.height]);
  const { width, height } = x.bitmap;
  const rows: number[] = [];
  for (let row = 0; row < height; row += 1) {
    let sum = 0;
    for (let col = 0; col < width; col += 1) {
      // Each pixel takes four bytes, and the inner loop reads the first three, leaving out alpha.
      // At width 720, row 2 and column 5 start at (2 * 720 + 5) * 4 = 5780.
      const i = (row * width + col) * 4;
      for (let c = 0; c < 3; c += 1) sum += Math.abs((x.bitmap.data[i + c] ?? 0) - (y.bitmap.data[i + c] ?? 0));
    }
    // Dividing by the number of channel values gives a mean from 0 to 255, whatever the width.
    rows.push(sum / (width * 3));
  }
  return { rows, width, height };
}

test('a progress photo arrives stamped in its bottom band; with "照片水印" off it arrives as picked', async ({
  page,
}) => {
  const { myId, running } = await leaderWithRunningTicket(page);
  await startApp(page);
  const original = readFileSync(PHOTO);

  await openProgressForm(page, running.name);
  const stamped = await addPhoto(page, myId);
  const { rows, width, height } = await rowDifferences(stamped, original);
  expect([width, height]).toEqual([720, 1280]);
  // Time, ticket (name and number) and stage: three lines.
  const bandTop = height - stampBandHeight(width, height, 3);
  // Re-encoding leaves a little noise everywhere; JPEG blocks across the band's edge change a few rows more.
  expect(Math.max(...rows.slice(0, bandTop - 16))).toBeLessThan(4);
  // The minimum is used so that a single unstamped row inside the band fails the test; an average
  // could hide it.
  expect(Math.min(...rows.slice(bandTop))).toBeGreaterThan(20);

  // The switch lives on the mine tab and is remembered.
  await page.getByRole('button', { name: '返回' }).last().tap();
  await page.getByRole('button', { name: '返回' }).last().tap();
  await tab(page, '我的').tap();
  const stampSwitch = page.getByRole('switch', { name: '照片水印' });
  await expect(stampSwitch).toBeChecked();
  await stampSwitch.tap();
  await expect(stampSwitch).not.toBeChecked();
  // A reload drops everything held in memory, so the switch can only still be off if the choice
  // was stored.
  await page.reload();
  await tab(page, '我的').tap();
  await expect(page.getByRole('switch', { name: '照片水印' })).not.toBeChecked();

  await openProgressForm(page, running.name);
  const unstamped = await addPhoto(page, myId);
  // Equal bytes show more than a missing stamp: the photo was not re-encoded on its way either.
  expect(unstamped.equals(original)).toBe(true);
});
