/*
 * Wires the app once, at registration: repositories are built over the one database handle,
 * services over these, the database, the configuration and a single clock, and both sets are then
 * published on the Fastify instance. Services that build on others receive the very instances that
 * are published: account recovery and settings share one account service, and rent receipts go
 * through the one document service. The order of construction follows these needs.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { AccessTokenService } from '../accounts/access-token.js';
import { AccountService } from '../accounts/account-service.js';
import { SessionRepository } from '../accounts/session-repository.js';
import { SessionService } from '../accounts/session-service.js';
import { AccountSettings } from '../accounts/account-settings.js';
import { PasswordRecovery } from '../accounts/password-recovery.js';
import { UserRepository } from '../accounts/user-repository.js';
import { messageSender } from '../messaging/senders.js';
import { DocumentRepository } from '../documents/document-repository.js';
import { DocumentService } from '../documents/document-service.js';
import { normaliseOncePerContent } from '../documents/image-normaliser.js';
import { normaliseImageForPdf } from '../pdf/index.js';
import { RentReceiptRepository } from '../rentals/rent-receipt-repository.js';
import { RentReceiptService } from '../rentals/rent-receipt-service.js';
import { RentalRepository } from '../rentals/rental-repository.js';
import { RentalService } from '../rentals/rental-service.js';
import type { Clock } from '../time/clock.js';

/** The repositories, built once per app over its database. */
export interface Repositories {
  readonly sessions: SessionRepository;
  readonly users: UserRepository;
  readonly documents: DocumentRepository;
  readonly rentals: RentalRepository;
  readonly rentReceipts: RentReceiptRepository;
}

/** The services that routes and hooks call, built once per app. */
export interface Services {
  readonly accessTokens: AccessTokenService;
  readonly sessions: SessionService;
  readonly accounts: AccountService;
  readonly passwordRecovery: PasswordRecovery;
  readonly accountSettings: AccountSettings;
  readonly documents: DocumentService;
  readonly rentals: RentalService;
  readonly rentReceipts: RentReceiptService;
}

/**
 * Tells the compiler about the two members; the values exist only once the decorate calls below
 * have run.
 */
declare module 'fastify' {
  interface FastifyInstance {
    repositories: Repositories;
    services: Services;
  }
}

export interface ServicesOptions {
  /** The one clock of the app: document dates and numbers, sessions, tokens, login blocks. */
  readonly clock: Clock;
}

/**
 * The wiring of the app in one place: routes and hooks take what they need from
 * `app.repositories` and `app.services` and never build their own.
 */
async function servicesPlugin(app: FastifyInstance, { clock }: ServicesOptions): Promise<void> {
  const { config, db } = app;
  const sender = messageSender(config.messaging, app.log);
  // Registered right after the sender is made, so that closing the app closes it too. The async
  // arrow gives Fastify a promise to wait on, and a close that throws becomes a rejection.
  app.addHook('onClose', async () => sender.close());
  const repositories: Repositories = {
    sessions: new SessionRepository(db),
    users: new UserRepository(db),
    documents: new DocumentRepository(db),
    rentals: new RentalRepository(db),
    rentReceipts: new RentReceiptRepository(db),
  };
  // One wrapper shared by documents, rentals and rent receipts; wrapping inside each call would
  // give each service a separate one.
  const normalise = normaliseOncePerContent(normaliseImageForPdf);
  // Kept in a variable because the receipt service below stores, dates and renders through this
  // same instance.
  const documents = new DocumentService(repositories.documents, app.pdfRenderer, normalise, clock);
  const accessTokens = new AccessTokenService(config.tokenSigningKey, config.accessTokenTtlSeconds, clock);
  const accounts = new AccountService(db, accessTokens, {
    refreshTokenTtlSeconds: config.refreshTokenTtlSeconds,
    refreshTokenReuseGraceSeconds: config.refreshTokenReuseGraceSeconds,
    clock,
  });
  const sending = { sender, log: app.log };
  const services: Services = {
    accessTokens,
    sessions: new SessionService(repositories.sessions, clock),
    accounts,
    passwordRecovery: new PasswordRecovery(db, accounts, sending, config.tokenSigningKey, clock),
    accountSettings: new AccountSettings(db, accounts, sending, config.tokenSigningKey, clock),
    documents,
    rentals: new RentalService(repositories.rentals, normalise, clock),
    rentReceipts: new RentReceiptService(
      repositories.rentals,
      repositories.rentReceipts,
      documents,
      normalise,
    ),
  };
  // Published last, once the constructors have succeeded: a failure above leaves neither member on
  // the app.
  app.decorate('repositories', repositories);
  app.decorate('services', services);
}

/**
 * Wrapping with fp keeps the decorators from being confined to this plugin's own scope, so routes
 * registered beside it see them. The listed plugins must come first: app.config, app.db and
 * app.pdfRenderer are read as soon as this one runs.
 */
export default fp(servicesPlugin, {
  name: 'services',
  dependencies: ['config', 'database', 'pdf-renderer'],
});
