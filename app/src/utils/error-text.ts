import { HttpNetworkError } from '../platform/http';

/**
 * An error as the user reads it after "Erreur : ": "Exception: " and the message for the app's
 * own errors, the French message of a network failure or time limit as it stands.
 */
export function errorText(error: unknown): string {
  if (error instanceof HttpNetworkError) return error.message;
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}

/** Said when a request finds no connection; what the user typed stays as it is. */
export const NO_CONNECTION_MESSAGE = 'Pas de connexion internet. Vos données sont conservées.';
export const RETRY_LABEL = 'Réessayer';
