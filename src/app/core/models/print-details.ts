import { JsonMap } from './json-map';
import { StoredRecord } from './model-record';

export enum TemplateType {
  Doc = 'DOC',
  Html = 'HTML',
}

export enum PrintFormat {
  PDF = 'pdf',
  Excel = 'xlsx',
}

/** One print template of an app. */
export interface PrintTemplate {
  type?: TemplateType | string;
  htmlBodyKey?: string;
  docTemplateKey?: string;
  /** Shown as "Untitled template" when empty. */
  templateName?: string;
  fileType?: PrintFormat | string;
  [key: string]: unknown;
}

/** The print templates of an app, in their stored order. */
export class PrintDetails {
  templateIds: string[];
  templateDefinitions: JsonMap<PrintTemplate>;

  constructor(record?: StoredRecord | null) {
    this.templateIds = record?.['templateIds'] ?? [];
    this.templateDefinitions = new JsonMap<PrintTemplate>().fromJSON(
      record?.['templateDefinitions'],
    );
  }

  /** The template ids, in order, whose template exists and has the key its type needs. */
  getValidTemplateIds(): string[] {
    return this.templateIds.filter((id) => {
      const template = this.templateDefinitions.get(id);
      if (!template) return false;
      return (
        (template.type === TemplateType.Html && !!template.htmlBodyKey) ||
        (template.type === TemplateType.Doc && !!template.docTemplateKey)
      );
    });
  }
}
