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
