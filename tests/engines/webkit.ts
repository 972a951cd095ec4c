import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { Builder, By, type WebDriver } from 'selenium-webdriver';
import type { Engine } from './engine';

/** Debian's webkit2gtk-driver and the MiniBrowser it drives; nothing is downloaded. */
export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH || '/usr/bin/WebKitWebDriver';
export const MINIBROWSER = process.env.MINIBROWSER_PATH || '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

async function driverReady(url: string, driver: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (driver.exitCode !== null) throw new Error('WebKitWebDriver exited with ' + driver.exitCode);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('WebKitWebDriver did not start');
}

/**
 * WebKit over classic WebDriver: WebKitWebDriver and its MiniBrowser on a virtual display of
 * their own (xvfb-run), through selenium-webdriver. The protocol has no way to cut the network.
 */
export async function launchWebKit(locale: string): Promise<Engine> {
  const port = await freePort();
  // Its own process group, so that the display server goes with the driver at the end.
  const driverProcess = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', WEBKIT_DRIVER, `--port=${port}`, '--host=127.0.0.1'], {
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, LANG: locale.replace('-', '_') + '.UTF-8', LANGUAGE: locale.replace('-', '_') },
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    try {
      process.kill(-driverProcess.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  let driver: WebDriver;
  try {
    await driverReady(url, driverProcess);
    driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
      })
      .build();
    await driver.manage().window().setRect({ width: 412, height: 839 });
  } catch (err) {
    stop();
    throw err;
  }

  return {
    name: 'webkit',
    goto: (to) => driver.get(to),
    reload: () => driver.navigate().refresh(),
    run: (fn, ...args) => driver.executeScript(`return (${fn.toString()}).apply(null, arguments)`, ...args),
    click: async (css) => driver.findElement(By.css(css)).click(),
    async type(css, text) {
      const el = await driver.findElement(By.css(css));
      await el.clear();
      await el.sendKeys(text);
    },
    async openTab(to) {
      await driver.switchTo().newWindow('tab');
      await driver.get(to);
      return driver.getWindowHandle();
    },
    useTab: (handle) => driver.switchTo().window(handle),
    currentTab: () => driver.getWindowHandle(),
    async closeTab(handle) {
      const back = await driver.getWindowHandle();
      await driver.switchTo().window(handle);
      await driver.close();
      await driver.switchTo().window(back);
    },
    async quit() {
      try {
        await driver.quit();
      } finally {
        stop();
      }
    },
  };
}
