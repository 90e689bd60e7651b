// The browser's device chooser, answered over the page's DevTools session as a user picks a device.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface Prompt {
  id: string;
  /** Addresses of the devices the chooser listed, the last time it was shown. */
  offered: string[];
}

export class DeviceChooser {
  /** Every chooser the page opened, in order. */
  readonly prompts: Prompt[] = [];
  /** The address picked in the next chooser that lists it; null leaves choosers open. */
  pick: string | null = null;
  private readonly answered = new Set<string>();

  private constructor(private readonly session: CDPSession) {
    session.on('DeviceAccess.deviceRequestPrompted', (event) => {
      const offered = event.devices.map((device) => device.id);
      let prompt = this.prompts.find((p) => p.id === event.id);
      if (!prompt) {
        prompt = { id: event.id, offered };
        this.prompts.push(prompt);
      }
      prompt.offered = offered;
      // One request is prompted more than once as the list fills; a second answer to the same
      // request can bring the browser down, so each is answered once.
      const pick = this.pick;
      if (pick === null || this.answered.has(event.id) || !offered.includes(pick)) return;
      this.answered.add(event.id);
      void session.send('DeviceAccess.selectPrompt', { id: event.id, deviceId: pick });
    });
  }

  static async attach(context: BrowserContext, page: Page): Promise<DeviceChooser> {
    const session = await context.newCDPSession(page);
    await session.send('DeviceAccess.enable');
    return new DeviceChooser(session);
  }

  /** Closes the open chooser without a choice, as a user who cancels. */
  async cancel(): Promise<void> {
    const open = this.prompts.filter((p) => !this.answered.has(p.id)).at(-1);
    if (!open) throw new Error('No chooser is open.');
    this.answered.add(open.id);
    await this.session.send('DeviceAccess.cancelPrompt', { id: open.id });
  }
}
