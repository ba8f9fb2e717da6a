import { AppMetadata } from './app-metadata';
import { FieldDefinition } from './field-definition';
import { ButtonActionType, AppViewType } from './field-settings';
import { FieldType } from './field-type';
import { JsonMap, ModelMap } from './json-map';
import { assignStoredRecord, StoredRecord } from './model-record';
import { PageDefinition } from './page-definition';
import { SectionDefinition } from './section-definition';

/** Everything the form engine needs to render one designed app. */
export class AppDefinition {
  declare appId?: string;
  /** Version of the definition (server key "version"). */
  declare appVersion?: number;
  declare metadata: AppMetadata;
  /** Page ids in page order. */
  declare pageIds: string[];
  /** Pages as stored; read their settings with `readPageMetadata`. */
  declare pageDefinitions: JsonMap<PageDefinition>;
  /** Section ids in form order. */
  declare sectionIds: string[];
  declare sectionDefinitions: JsonMap<SectionDefinition>;
  declare fieldDefinitions: JsonMap<FieldDefinition>;
  [key: string]: unknown;

  /**
   * From a stored record (its maps as plain objects): every key copied, then the metadata,
   * sections and fields rebuilt as models; pages stay the stored records.
   */
  constructor(record?: StoredRecord | null) {
    this.pageIds = [];
    this.sectionIds = [];
    assignStoredRecord(this, record);
    this.metadata =
      record?.['metadata'] instanceof AppMetadata
        ? record['metadata']
        : new AppMetadata(record?.['metadata']);
    this.pageDefinitions = new JsonMap<PageDefinition>().fromJSON(record?.['pageDefinitions']);
    this.sectionDefinitions = new ModelMap<SectionDefinition>().fromConstructor(
      SectionDefinition,
      record?.['sectionDefinitions'],
    );
    this.fieldDefinitions = new ModelMap<FieldDefinition>().fromConstructor(
      FieldDefinition,
      record?.['fieldDefinitions'],
    );
  }

  /** The app ids that the open-app buttons target on their home view, in field order, duplicates kept. */
  getTargetAppIdButtonBlock(): string[] {
    const appIds: string[] = [];
    this.fieldDefinitions.forEach((definition) => {
      const details = definition?.['actionDetails'] as StoredRecord | undefined;
      if (
        definition?.fieldType === FieldType.Button &&
        details?.['actionType'] === ButtonActionType.OpenZelvoraApp &&
        details?.['viewType'] === AppViewType.Home
      ) {
        appIds.push(details['appId']);
      }
    });
    return appIds;
  }
}
