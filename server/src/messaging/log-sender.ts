import type { FastifyBaseLogger } from 'fastify';
import type { ChannelSender, Message } from './message-sender.js';

/**
 * Writes each message, its code included, to the server's log instead of sending it
 * (MESSAGES_TO_LOG=true): for tests and local trials only, never in production, where anyone who
 * reads the log could take over accounts.
 */
export class LogSender implements ChannelSender {
  constructor(private readonly log: FastifyBaseLogger) {}

  async send(message: Message): Promise<void> {
    const to = message.to.kind === 'email' ? message.to.address : message.to.number;
    this.log.warn(
      { message: { channel: message.to.kind, to, subject: message.subject, text: message.text } },
      'message written to the log instead of being sent (MESSAGES_TO_LOG)',
    );
  }
}
