import { JsonMap } from '../../core/models/json-map';
import { PrintTemplate } from '../../core/models/print-details';

/** One template offered for printing; an empty name reads "Untitled template". */
export interface TemplateChoice {
  id: string;
  name: string;
}

/** The templates of the given ids, in that order, with the names they are listed under. */
export function templateChoices(templateIds: readonly string[], definitions: JsonMap<PrintTemplate> | null | undefined): TemplateChoice[] {
  return templateIds.map((id) => ({ id, name: definitions?.get(id)?.templateName?.trim() ?? '' }));
}
