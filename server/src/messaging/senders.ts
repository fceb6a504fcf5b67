import type { FastifyBaseLogger } from 'fastify';
import type { MessagingConfig } from '../config.js';
import { LogSender } from './log-sender.js';
import { MessageSender } from './message-sender.js';
import { SmsGatewaySender } from './sms-gateway-sender.js';
import { SmtpSender } from './smtp-sender.js';

/** The sender the settings ask for: the log for everything, or SMTP and the SMS gateway where set. */
export function messageSender(config: MessagingConfig, log: FastifyBaseLogger): MessageSender {
  if (config.messagesToLog) {
    const logged = new LogSender(log);
    return new MessageSender({ email: logged, sms: logged });
  }
  const { smtp, smsGateway, sendTimeoutMs } = config;
  return new MessageSender({
    ...(smtp === undefined ? {} : { email: new SmtpSender(smtp.url, smtp.from, sendTimeoutMs) }),
    ...(smsGateway === undefined
      ? {}
      : { sms: new SmsGatewaySender(smsGateway.url, smsGateway.token, sendTimeoutMs) }),
  });
}
