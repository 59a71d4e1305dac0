/** Delivers one login code to a mainland number. Production plugs a real gateway in behind this. */
export interface SmsSender {
  sendLoginCode(phone: string, code: string): Promise<void>;
}

/** Development delivery: prints the code and keeps the latest one per number for the test outbox. */
export class DevOutboxSender implements SmsSender {
  private readonly latest = new Map<string, { code: string; sentAt: string }>();
  private readonly print: (line: string) => void;

  constructor(print: (line: string) => void) {
    this.print = print;
  }

  async sendLoginCode(phone: string, code: string): Promise<void> {
    this.latest.set(phone, { code, sentAt: new Date().toISOString() });
    // The development outbox line: the only place a code is ever printed.
    this.print(`[dev sms] login code for ${phone}: ${code}`);
  }

  latestFor(phone: string): { code: string; sentAt: string } | undefined {
    return this.latest.get(phone);
  }
}
