/** Delivers one login code to a mainland number. Production plugs a real gateway in behind this. */
export interface SmsSender {
  sendLoginCode(phone: string, code: string): Promise<void>;
}

/** How many numbers the development outbox remembers; the oldest go first. */
export const OUTBOX_CAPACITY = 1000;

/** Development delivery: prints the code and keeps the latest one per number for the test outbox. */
export class DevOutboxSender implements SmsSender {
  private readonly latest = new Map<string, { code: string; sentAt: string }>();
  private readonly print: (line: string) => void;
  private readonly capacity: number;

  constructor(print: (line: string) => void, capacity = OUTBOX_CAPACITY) {
    this.print = print;
    this.capacity = capacity;
  }

  async sendLoginCode(phone: string, code: string): Promise<void> {
    // Deleting first moves the number to the newest end, so eviction drops the least recent.
    this.latest.delete(phone);
    this.latest.set(phone, { code, sentAt: new Date().toISOString() });
    while (this.latest.size > this.capacity) {
      const oldest = this.latest.keys().next();
      if (oldest.done) break;
      this.latest.delete(oldest.value);
    }
    // The development outbox line: the only place a code is ever printed.
    this.print(`[dev sms] login code for ${phone.slice(0, 3)}****${phone.slice(7)}: ${code}`);
  }

  get size(): number {
    return this.latest.size;
  }

  latestFor(phone: string): { code: string; sentAt: string } | undefined {
    return this.latest.get(phone);
  }
}
