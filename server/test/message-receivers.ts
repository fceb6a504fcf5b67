/*
 * Runs local receivers for mail and SMS so that tests can read the messages the app really sends
 * over the network. Each receiver puts what arrives into an inbox, from which a test takes the
 * next message, waiting if there is none yet. The last function starts both receivers and a test
 * app configured to use them, and codeIn then picks the code out of a message's text.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import type { Dialect } from '../src/db/database.js';
import { startTestApp } from './harness.js';
import type { AppOptions, TestApp } from './harness.js';

/** Messages as they arrive, each handed to the first test waiting for one. */
class Inbox<T> {
  private readonly arrived: T[] = [];
  /**
   * Tests that asked before a message came, oldest first. At most one of the two queues holds
   * anything: a message is stored only when nobody waits, and a wait is recorded only when nothing
   * is stored.
   */
  private readonly waiting: ((item: T) => void)[] = [];

  add(item: T): void {
    const waiter = this.waiting.shift();
    if (waiter === undefined) this.arrived.push(item);
    else waiter(item);
  }

  /** The next message, as soon as it is there. */
  next(): Promise<T> {
    // An undefined item means the queue is empty. The promise returned then has no time limit, so
    // a message that never comes leaves it pending until the test itself times out.
    const item = this.arrived.shift();
    if (item !== undefined) return Promise.resolve(item);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * Counts messages not yet taken, so a test can check that nothing more was sent.
   */
  get pending(): number {
    return this.arrived.length;
  }
}

export interface ReceivedMail {
  readonly from: string;
  readonly to: readonly string[];
  readonly raw: string;
}

/** A real SMTP server on 127.0.0.1 that keeps what it receives. */
export async function startSmtpReceiver(): Promise<{
  readonly url: string;
  readonly inbox: Inbox<ReceivedMail>;
  close(): Promise<void>;
}> {
  const inbox = new Inbox<ReceivedMail>();
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // The mail is stored before the callback accepts it, so it is already in the inbox when
        // the sender learns of its success.
        inbox.add({
          from: session.envelope.mailFrom === false ? '' : session.envelope.mailFrom.address,
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
  });
  // Port 0 lets the system choose a free one, so test files running side by side don't collide.
  // The number is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    inbox,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export interface ReceivedSms {
  readonly authorization: string | undefined;
  readonly contentType: string | undefined;
  readonly body: { readonly to?: unknown; readonly text?: unknown };
}

/** An HTTP SMS gateway stand-in on 127.0.0.1: it keeps each request and answers `status`. */
export async function startSmsGateway(): Promise<{
  readonly url: string;
  readonly inbox: Inbox<ReceivedSms>;
  status: number;
  close(): Promise<void>;
}> {
  const inbox = new Inbox<ReceivedSms>();
  // This same object is returned to the test, and the handler reads its status at each request.
  // Setting status to 500 therefore makes the following requests fail without a restart.
  const gateway = {
    url: '',
    inbox,
    status: 202,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // The request is recorded before it is answered, whatever the status, so refused messages
      // can be inspected too.
      inbox.add({
        authorization: request.headers.authorization,
        contentType: request.headers['content-type'],
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as ReceivedSms['body'],
      });
      response.writeHead(gateway.status, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  gateway.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`;
  return gateway;
}

/** The six digits a code message carries. */
export function codeIn(text: string): string {
  // Skips to the first colon after the opening words and takes six digits: an ending of ": 123456"
  // gives "123456". A message without a code throws here, at the cause, instead of passing
  // undefined on.
  const match = /code Quillora[^:]*: (\d{6})/.exec(text);
  if (match?.[1] === undefined) throw new Error('no code in the message');
  return match[1];
}

/** The test app sending its codes to a real SMTP receiver and SMS gateway, started together. */
export async function startMessagingApp(
  dialect: Dialect,
  options: AppOptions = {},
): Promise<{
  readonly t: TestApp;
  readonly smtp: Awaited<ReturnType<typeof startSmtpReceiver>>;
  readonly sms: Awaited<ReturnType<typeof startSmsGateway>>;
  close(): Promise<void>;
}> {
  // Both receivers start before the app, since its settings need the ports they were given.
  const smtp = await startSmtpReceiver();
  const sms = await startSmsGateway();
  const t = await startTestApp(
    dialect,
    {
      SMTP_URL: smtp.url,
      MAIL_FROM: 'Quillora <no-reply@quillora.test>',
      SMS_GATEWAY_URL: sms.url,
      SMS_GATEWAY_TOKEN: 'jeton-de-la-passerelle',
    },
    options,
  );
  return {
    t,
    smtp,
    sms,
    close: async () => {
      // The app closes first, while the receivers it may be sending to are still up.
      await t.close();
      await smtp.close();
      await sms.close();
    },
  };
}
