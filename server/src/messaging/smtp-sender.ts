import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import type { ChannelSender, Message } from './message-sender.js';
import { MessageNotSent } from './message-sender.js';

/** E-mail through an SMTP server (SMTP_URL, e.g. "smtps://user:password@mail.example:465"). */
export class SmtpSender implements ChannelSender {
  private readonly transport: Transporter;

  constructor(
    url: string,
    private readonly from: string,
    timeoutMs: number,
  ) {
    this.transport = nodemailer.createTransport({
      url,
      connectionTimeout: timeoutMs,
      greetingTimeout: timeoutMs,
      socketTimeout: timeoutMs,
    });
  }

  async send(message: Message): Promise<void> {
    if (message.to.kind !== 'email') throw new MessageNotSent('the SMTP sender only sends e-mail');
    try {
      await this.transport.sendMail({
        from: this.from,
        to: message.to.address,
        subject: message.subject,
        text: message.text,
      });
    } catch (error) {
      // The server's own words may quote the recipient: only the error's code goes on.
      const code = (error as { code?: unknown }).code;
      throw new MessageNotSent(`SMTP delivery failed (${typeof code === 'string' ? code : 'error'})`);
    }
  }

  close(): void {
    this.transport.close();
  }
}
