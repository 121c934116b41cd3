/*
 * Drives webOverlay in a real browser and reads the result from the page. Loading and progress
 * share one view object drawn by the overlay's own layer, while text toasts come from antd-mobile,
 * so the two must come and go independently.
 */
import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installAntdRenderer } from './antd_render';
import { webOverlay } from './overlay_web';

installAntdRenderer();

const loading = () => page.getByRole('status', { name: '加载中' });

describe('web overlay', () => {
  // The overlay's view is module state and the toast lives apart from it, so all three are
  // cleared, or they would show up in the next test.
  afterEach(() => {
    webOverlay.hideLoading();
    webOverlay.dismissProgress();
    Toast.clear();
  });

  it('keeps the loading indicator and a text toast apart: hiding one leaves the other', async () => {
    webOverlay.showLoading();
    await expect.element(loading()).toBeInTheDocument();

    webOverlay.toast('网络异常');
    await expect.element(page.getByText('网络异常')).toBeVisible();
    await expect.element(loading()).toBeInTheDocument();

    webOverlay.hideLoading();
    await expect.element(loading()).not.toBeInTheDocument();
    await expect.element(page.getByText('网络异常')).toBeVisible();
  });

  it('shows loading with a text, and the progress box with its status until dismissed', async () => {
    webOverlay.showLoading('上传中');
    await expect.element(page.getByRole('status', { name: '上传中' })).toBeInTheDocument();
    webOverlay.hideLoading();

    webOverlay.progress(0.4, '正在下载 40%');
    await expect.element(page.getByText('正在下载 40%')).toBeVisible();
    webOverlay.progress(0.8, '正在下载 80%');
    await expect.element(page.getByText('正在下载 80%')).toBeVisible();
    // The value is a fraction: 0.8 is rounded to 80 percent, which sets the bar's fill.
    expect(document.querySelector('.adm-progress-bar-fill')?.getAttribute('style')).toContain('80%');

    webOverlay.dismissProgress();
    await expect.element(page.getByText('正在下载 80%')).not.toBeInTheDocument();
  });
});
