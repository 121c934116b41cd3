/*
 * Checks outdoor mode in a real browser, from the stored preference to the computed styles that
 * result. The mode shows as a data-outdoor attribute on the document root, so cases look there as
 * well as at mounted components. The first case works the row's switch; the others seed the stored
 * value, run startOutdoorMode and then look at the root or at antd-mobile buttons under
 * outdoor.css.
 */
import { Button, List } from 'antd-mobile';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { freshPlatform, mountApp } from '../../test/support/browser_app';
import { OUTDOOR_KEY, setOutdoorMode, startOutdoorMode } from '../platform/outdoor_mode';
import '../outdoor.css';
import { OutdoorModeRow } from './outdoor_mode_row';

const root = () => document.documentElement;

describe('outdoor mode', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(async () => {
    app?.unmount();
    app = undefined;
    // The attribute sits outside the mounted tree, so unmounting is not enough to keep the mode
    // from reaching the next case.
    await setOutdoorMode(false);
  });

  it('the switch turns it on at once and keeps the choice for the next start', async () => {
    const { preferences } = freshPlatform();
    await startOutdoorMode();
    app = mountApp(
      <List>
        <OutdoorModeRow />
      </List>,
    );
    const toggle = page.getByRole('switch', { name: '户外模式' });
    await expect.element(toggle).toHaveAttribute('aria-checked', 'false');
    expect(root().hasAttribute('data-outdoor')).toBe(false);
    await userEvent.click(toggle);
    await expect.element(toggle).toHaveAttribute('aria-checked', 'true');
    // Read without polling, because the root must change together with the switch; only the stored
    // value may arrive later.
    expect(root().hasAttribute('data-outdoor')).toBe(true);
    await expect.poll(() => preferences.values.get(OUTDOOR_KEY)).toBe('on');
    expect(getComputedStyle(root()).getPropertyValue('--adm-font-size-main').trim()).toBe('20px');

    await userEvent.click(toggle);
    expect(root().hasAttribute('data-outdoor')).toBe(false);
    await expect.poll(() => preferences.values.get(OUTDOOR_KEY)).toBe('off');
  });

  it.each([
    ['on', true],
    ['off', false],
  ] as const)('a stored "%s" decides at start-up', async (stored, on) => {
    freshPlatform({ [OUTDOOR_KEY]: stored });
    await startOutdoorMode();
    expect(root().hasAttribute('data-outdoor')).toBe(on);
  });

  it('a disabled button says so in words and keeps its full contrast', async () => {
    freshPlatform({ [OUTDOOR_KEY]: 'on' });
    await startOutdoorMode();
    app = mountApp(
      <Button color="primary" disabled>
        提交
      </Button>,
    );
    const button = page.getByRole('button', { name: /提交/ }).element();
    // Text from a CSS pseudo-element is not in the DOM, so the computed content is read, which
    // includes its own quotes.
    expect(getComputedStyle(button, '::after').content).toBe('"(暂不可用)"');
    // antd-mobile fades disabled buttons through opacity, so 1 proves the override.
    expect(getComputedStyle(button).opacity).toBe('1');
    expect(button.getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
  });

  it('a button that is sending shows its spinner without "(暂不可用)"', async () => {
    freshPlatform({ [OUTDOOR_KEY]: 'on' });
    await startOutdoorMode();
    app = mountApp(
      <Button color="primary" loading>
        提交报名
      </Button>,
    );
    const button = page.getByRole('button').element();
    // antd-mobile also marks a loading button as disabled, so a style matching disabled alone
    // would add the words here.
    expect(getComputedStyle(button, '::after').content).not.toBe('"(暂不可用)"');
  });
});
