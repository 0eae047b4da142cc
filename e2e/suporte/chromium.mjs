// The system Chromium, headless, as the browser tests and the browser benchmarks drive it.
// The background-networking flags keep it from calling out of this machine's closed network.

import { chromium } from 'playwright-core';

export function caminhoChromium() {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

/** @param {string[]} [extras] further command-line flags */
export function lancarChromium(extras = []) {
  return chromium.launch({
    executablePath: caminhoChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extras,
    ],
  });
}
