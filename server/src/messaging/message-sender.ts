/** Where a message goes: an e-mail address, or a telephone number in E.164. */
export type Recipient =
  { readonly kind: 'email'; readonly address: string } | { readonly kind: 'sms'; readonly number: string };

export type Channel = Recipient['kind'];

export interface Message {
  readonly to: Recipient;
  /** The e-mail's subject; an SMS has the text alone. */
  readonly subject: string;
  readonly text: string;
}

/** Sends the messages of one channel; each implementation is chosen by settings. */
export interface ChannelSender {
  send(message: Message): Promise<void>;
  close?(): void;
}

/** Thrown when a message could not be handed over; its text names no recipient and no content. */
export class MessageNotSent extends Error {}

/**
 * The one way the server sends messages to people: each channel has its sender, or none when no
 * setting configures it.
 */
export class MessageSender {
  constructor(private readonly senders: Readonly<Partial<Record<Channel, ChannelSender>>>) {}

  canSend(channel: Channel): boolean {
    return this.senders[channel] !== undefined;
  }

  async send(message: Message): Promise<void> {
    const sender = this.senders[message.to.kind];
    if (sender === undefined) throw new MessageNotSent(`no sender for ${message.to.kind}`);
    await sender.send(message);
  }

  close(): void {
    for (const sender of Object.values(this.senders)) sender.close?.();
  }
}
