import type { ChannelSender, Message } from './message-sender.js';
import { MessageNotSent } from './message-sender.js';

/**
 * SMS through an HTTP gateway (SMS_GATEWAY_URL, SMS_GATEWAY_TOKEN). Each message is one request:
 *
 *   POST <SMS_GATEWAY_URL>
 *   Authorization: Bearer <SMS_GATEWAY_TOKEN>
 *   Content-Type: application/json
 *   { "to": "+22890123456", "text": "…" }
 *
 * Any 2xx answer means the gateway took the message; anything else, or no answer within the time
 * limit, is a failure. A gateway with another shape sits behind a small relay that speaks this one.
 */
export class SmsGatewaySender implements ChannelSender {
  constructor(
    private readonly url: string,
    private readonly token: string,
    private readonly timeoutMs: number,
  ) {}

  async send(message: Message): Promise<void> {
    if (message.to.kind !== 'sms') throw new MessageNotSent('the SMS gateway only sends SMS');
    let response: Response;
    try {
      response = await fetch(this.url, {
        method: 'POST',
        headers: { authorization: `Bearer ${this.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ to: message.to.number, text: message.text }),
        signal: AbortSignal.timeout(this.timeoutMs),
        redirect: 'error',
      });
    } catch (error) {
      const name = error instanceof Error ? error.name : 'error';
      throw new MessageNotSent(`SMS gateway unreachable (${name})`);
    }
    // The body is not read: only the status says anything.
    await response.body?.cancel();
    if (!response.ok) throw new MessageNotSent(`SMS gateway answered ${response.status}`);
  }
}
