import type { Request } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium';
import { expect, test, type Simulator } from './fixtures';
import { moduleRequestsSent } from './waits';

const UPLOAD = '/pelto-nimbo-app/oss/upload';
const CAMERA = 'section.qz-page[data-route="/authDetailPage/vehicleUploadPage/CameraPage"]';

test.use({ launchOptions: { executablePath: findChromium(), args: ['--use-fake-device-for-media-stream'] } });

async function openIdCardPage(sim: Simulator) {
  await sim.page.getByTestId('account').selectOption({ label: '司机（多辆车）（李志强，DRIVER）' });
  await sim.page.getByTestId('command-toAuthDetailPage').click();
  await sim.page.getByTestId('send').click();
  await sim.module.getByRole('button', { name: '身份证去上传' }).tap();
  const uploads: Request[] = [];
  sim.page.on('request', (r) => {
    if (new URL(r.url()).pathname === UPLOAD) uploads.push(r);
  });
  return uploads;
}

test.describe('with the camera allowed', () => {
  test.use({ permissions: ['camera'] });

  test('take, retake, take again and use: the second photo is uploaded into the tapped slot', async ({
    sim,
  }) => {
    const lines: string[] = [];
    sim.page.on('console', (m) => lines.push(m.text()));
    const uploads = await openIdCardPage(sim);
    const m = sim.module;
    await m.getByRole('button', { name: '上传身份证副页照片' }).tap();
    await m.getByText('拍照', { exact: true }).tap();
    const camera = m.locator(CAMERA);
    await camera.getByRole('button', { name: '拍照' }).tap();
    await camera.getByText('重拍').tap();
    await expect(camera.getByRole('button', { name: '拍照' })).toBeVisible();
    await camera.getByRole('button', { name: '拍照' }).tap();
    await camera.getByText('使用照片').tap();
    await expect(camera).toHaveCount(0);
    await expect.poll(() => uploads.length).toBe(1);
    // The backend takes exactly one part, "file", and echoes the name it was sent under.
    const answer = (await (await uploads[0]!.response())!.json()) as {
      data: { fileName: string; filePath: string };
    };
    expect(answer.data.fileName).toMatch(/^quorvane_\d+\.jpg$/);
    expect(lines).toContain('status::::true');
    // The slot now shows the stored photo: a network image, no caption.
    await expect(m.getByRole('button', { name: '上传身份证副页照片' }).getByText('副页照片')).toHaveCount(0);
  });

  test('"完成" before a photo returns nothing and uploads nothing', async ({ sim }) => {
    const uploads = await openIdCardPage(sim);
    await sim.module.getByRole('button', { name: '上传身份证主页照片' }).tap();
    await sim.module.getByText('拍照', { exact: true }).tap();
    await sim.module.locator(CAMERA).getByText('完成').tap();
    await expect(sim.module.locator(CAMERA)).toHaveCount(0);
    // The page had the camera's answer as the camera closed: an upload it started would have gone out first.
    await moduleRequestsSent(sim);
    expect(uploads).toHaveLength(0);
    await expect(
      sim.module.getByRole('button', { name: '上传身份证主页照片' }).getByText('主页照片'),
    ).toBeVisible();
  });
});

test.describe('without the camera permission', () => {
  test('"去允许" is refused by the browser, then "同意" still opens the camera', async ({ sim }) => {
    const lines: string[] = [];
    sim.page.on('console', (m) => lines.push(m.text()));
    await openIdCardPage(sim);
    const m = sim.module;
    await m.getByRole('button', { name: '上传身份证主页照片' }).tap();
    await m.getByText('拍照', { exact: true }).tap();
    await expect(m.getByText('请在接下来的权限请求中选择‘允许’')).toBeVisible();
    expect(lines).toContain('status::::false');
    await m.getByText('去允许').tap();
    await expect(m.getByText('需要您授权“拍照和相机权限')).toBeVisible();
    await m.getByText('同意').tap();
    await expect(m.locator(CAMERA).getByText('完成')).toBeVisible();
  });

  test('"拒绝" ends the flow without a photo', async ({ sim }) => {
    await openIdCardPage(sim);
    const m = sim.module;
    await m.getByRole('button', { name: '上传身份证主页照片' }).tap();
    await m.getByText('拍照', { exact: true }).tap();
    await m.getByText('拒绝').tap();
    await expect(m.getByText('请在接下来的权限请求中选择‘允许’')).toBeHidden();
    await expect(m.locator(CAMERA)).toHaveCount(0);
  });
});
