import type { SmsSender } from './sms_sender.js';

/** Hands each code to an SMS gateway over HTTP (MOLAN_SMS_WEBHOOK_URL); the code is never logged. */
export class WebhookSmsSender implements SmsSender {
  private readonly url: string;
  constructor(url: string) {
    this.url = url;
  }

  async sendLoginCode(phone: string, code: string): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, text: `【墨岚】您的登录验证码是${code}，5分钟内有效。` }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`sms gateway answered ${res.status}`);
  }
}

export function webhookSenderFromEnv(env: NodeJS.ProcessEnv): SmsSender | undefined {
  const url = env.MOLAN_SMS_WEBHOOK_URL?.trim();
  return url ? new WebhookSmsSender(url) : undefined;
}
