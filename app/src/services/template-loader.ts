import type { Template } from '../models/template';
import type { ScreenContext } from '../platform/screen-context';
import { DocumentHistoryService } from './document-history-service';

type TemplateRequest = (
  context: ScreenContext | undefined,
  onSuccess: (list: Template[]) => void,
) => Promise<void>;

const REQUESTS: Readonly<Record<string, TemplateRequest>> = {
  devis: (context, onSuccess) => DocumentHistoryService.fetchDevisTemplates(context, onSuccess),
  cv: (context, onSuccess) => DocumentHistoryService.fetchResumeTemplates(context, onSuccess),
  facture: (context, onSuccess) => DocumentHistoryService.fetchFactureTemplates(context, onSuccess),
  quittance: (context, onSuccess) => DocumentHistoryService.fetchRentReceiptTemplates(context, onSuccess),
};

/** The templates of a type code, compared exactly; any other code has none and asks nothing. */
export async function fetchTemplates(context: ScreenContext | undefined, code: string): Promise<Template[]> {
  const request = Object.hasOwn(REQUESTS, code) ? REQUESTS[code] : undefined;
  if (request === undefined) return [];
  let result: Template[] = [];
  await request(context, (list) => {
    result = list;
  });
  console.info(`Modèles ${code} : ${result.map((t) => t.id ?? '?').join(', ')}`);
  return result;
}
