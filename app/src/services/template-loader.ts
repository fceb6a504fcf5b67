import type { Template } from '../models/template';
import type { Caller } from './caller';
import { DocumentHistoryService } from './document-history-service';
import { RequestFailed } from './request-failed';

type TemplateRequest = (caller: Caller | undefined, onSuccess: (list: Template[]) => void) => Promise<void>;

const REQUESTS: Readonly<Record<string, TemplateRequest>> = {
  devis: (caller, onSuccess) => DocumentHistoryService.fetchQuoteTemplates(caller, onSuccess),
  cv: (caller, onSuccess) => DocumentHistoryService.fetchResumeTemplates(caller, onSuccess),
  facture: (caller, onSuccess) => DocumentHistoryService.fetchInvoiceTemplates(caller, onSuccess),
  quittance: (caller, onSuccess) => DocumentHistoryService.fetchRentReceiptTemplates(caller, onSuccess),
};

/** The templates of a type, and the refusal to show when the backend refused them. */
export interface TemplateList {
  readonly templates: Template[];
  readonly refusal?: RequestFailed;
}

/** The templates of a type code, compared exactly; any other code has none and asks nothing. */
export async function fetchTemplates(caller: Caller | undefined, code: string): Promise<TemplateList> {
  const request = Object.hasOwn(REQUESTS, code) ? REQUESTS[code] : undefined;
  if (request === undefined) return { templates: [] };
  let result: Template[] = [];
  let refusal: RequestFailed | undefined;
  try {
    await request(caller, (list) => {
      result = list;
    });
  } catch (error) {
    if (!(error instanceof RequestFailed)) throw error;
    refusal = error;
  }
  console.info(`Modèles ${code} : ${result.map((t) => t.id ?? '?').join(', ')}`);
  return refusal === undefined ? { templates: result } : { templates: result, refusal };
}
