import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { usePlatform } from './app';
import { phonePage, screenshot } from './harness';

describe('dialogs in the browser', () => {
  const suite = usePlatform();

  it('shows a confirm dialog with the cancel button first, and fails on cancel', async () => {
    const { page, errors } = await phonePage(suite.browser);
    await page.goto(`${suite.platform.origin}/Test`);
    await page.getByRole('button', { name: '$confirm 更新' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    assert.deepEqual(await dialog.getByRole('button').allTextContents(), ['暂不更新', '前往下载']);
    await screenshot(page, 'dialog-confirm');
    await dialog.getByRole('button', { name: '暂不更新' }).click();
    await page.getByTestId('trial-outcome').getByText('$confirm 更新: 取消').waitFor();
    await page.getByRole('button', { name: '$confirm 更新' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '前往下载' }).click();
    await page.getByTestId('trial-outcome').getByText('$confirm 更新: 完成').waitFor();
    assert.deepEqual(errors, []);
  });

  it('answers an action sheet with the tapped index and shows toasts', async () => {
    const { page } = await phonePage(suite.browser);
    await page.goto(`${suite.platform.origin}/Test`);
    await page.getByRole('button', { name: '$actionSheet' }).click();
    await page.getByText('相册', { exact: true }).click();
    await page.getByTestId('trial-outcome').getByText('$actionSheet: 完成 1').waitFor();
    await page.getByRole('button', { name: '$toast' }).click();
    await page.getByText('加入成功').waitFor();
  });
});
