import { expect } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';

/** Where the mail receiver beside the backend lists what it received (playwright.config.ts). */
export function mailboxAddress(): string {
  return `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8791) + 2}`;
}

async function mails(request: APIRequestContext, to: string): Promise<string[]> {
  const response = await request.get(`${mailboxAddress()}/?to=${encodeURIComponent(to)}`);
  return ((await response.json()) as { raw: string }[]).map((mail) => mail.raw);
}

/** The six-digit code of the latest e-mail sent to the address, once it has arrived. */
export async function codeSentTo(request: APIRequestContext, to: string, earlier = 0): Promise<string> {
  await expect
    .poll(async () => (await mails(request, to)).length, { message: `e-mail to ${to}` })
    .toBeGreaterThan(earlier);
  const latest = (await mails(request, to)).at(-1) ?? '';
  const code = /\b(\d{6})\b/.exec(latest)?.[1];
  if (code === undefined) throw new Error('no code in the e-mail');
  return code;
}
