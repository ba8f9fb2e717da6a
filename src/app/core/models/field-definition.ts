/*
 * Models the designed settings of form blocks as one base class with a subclass for each kind of
 * block. The base constructor does the work: it calls `applyDefaults`, copies the stored record
 * over the result, calls `rebuildNested`, and applies the pulled-field rule last. Subclasses have
 * no constructor; they override these two hooks and call `super` first, so presets build up from
 * the base downwards. Later steps win over earlier ones, so the order of the steps decides the
 * result. Many kinds add only typed settings that stay absent until a record brings them.
 */
import {
  ButtonActionDetails,
  ButtonActionDetailsFactory,
  CheckboxStyle,
  DatabaseType,
  DependencyAppFilters,
  EmojiOption,
  OpenAppActionDetails,
  PaymentGatewayProvider,
  PaymentMetadataEntry,
  RestApiBodyType,
  RestApiMethod,
  RestApiResponseMapping,
  ValidationLevel,
  ValidationType,
} from './field-settings';
import { assignStoredRecord, StoredRecord } from './model-record';

/** India's entry of the dial-code table: the lower-case country code the phone input preselects. */
export const DEFAULT_DIAL_CODE_COUNTRY = 'in';

/**
 * The designed settings of one block. Built from a stored record: the defaults, then every
 * key of the record (unknown keys kept), then the pulled-field rule.
 */
export class FieldDefinition {
  /**
   * `declare` gives a type without creating a property. This matters in subclasses: a field with
   * an initialiser would be set after the base constructor returns and would overwrite both the
   * presets and the stored value.
   */
  declare fieldId?: string;
  declare sectionId?: string;
  declare fieldType?: string;
  declare fieldName?: string;
  /** May hold HTML. */
  declare label?: string;
  declare description: string;
  declare placeholder: string;
  declare isEditable: boolean;
  declare editabilityCondition?: string;
  declare required: boolean;
  declare hidden: boolean;
  declare displayCondition?: string;
  declare defaultValue?: string;
  /** Width of the block in its row, in percent. */
  declare mobileWidth: number;
  declare retainValues: boolean;
  declare pulledFieldId?: string;
  declare dependencyAppFieldId?: string;
  declare pulledFieldDefinitionVersion: number;

  // Settings that several kinds of blocks read.
  /** 1: several chosen values are joined by ","; otherwise by "##". */
  declare version?: number;
  /** Text blocks: a bracketed keyword such as "[number]". */
  declare validation?: string;
  /**
   * Optional here because not every block has options. Kinds that preset a list declare the key
   * again as required, and the same goes for other settings in this group.
   */
  declare options?: string[];
  declare tagNames?: string[];
  declare defaultToCurrentDate?: boolean;
  declare defaultToCurrentTime?: boolean;
  declare defaultToCurrentLocation?: boolean;
  declare fileUploadLimit?: number;
  declare maxLength?: number;
  declare fileDisplayName?: string;
  /** Storage key of a file the designer attached to a viewer block. */
  declare fileS3key?: string;

  /**
   * Makes undeclared stored keys readable as `unknown`, so a reader must narrow the value first.
   * The compiler cannot catch a misspelt key in brackets; it simply reads undefined.
   */
  [key: string]: unknown;

  /**
   * The hooks run as overridden by the subclass, so they can rely only on what this constructor
   * has set up by then. Defaults must precede the copy or they would overwrite stored values, and
   * rebuilding must follow it or there would be no stored records to convert.
   */
  constructor(record?: StoredRecord | null) {
    this.applyDefaults();
    assignStoredRecord(this, record);
    this.rebuildNested();
    // Fields pulled under the first version of the rules are read-only.
    if (this.pulledFieldId && record?.['pulledFieldDefinitionVersion'] == null) {
      // The version is read from the record because `this` already holds the default 2, which
      // would hide that none was stored. For { pulledFieldId: 'p1', isEditable: true } the record
      // has no version, so the field becomes read-only. An empty pulled field id counts as not
      // pulled. Running last lets the rule beat a stored true.
      this.isEditable = false;
    }
  }

  /**
   * An override calls `super` first and then sets its own presets. It must create new arrays and
   * objects on each call, since instances may change them in place.
   */
  protected applyDefaults(): void {
    this.description = '';
    this.placeholder = '';
    this.isEditable = true;
    this.required = false;
    this.hidden = false;
    this.mobileWidth = 100;
    this.retainValues = true;
    // Saved along with the definition, so a rebuilt field counts as version 2. A field made
    // read-only by the rule stays so, because its false is saved too.
    this.pulledFieldDefinitionVersion = 2;
  }

  /** Turns nested stored records into their models; runs after the stored keys are copied. */
  protected rebuildNested(): void {
    // The base definition holds no nested models.
  }
}

/**
 * Has no presets: both custom validation settings are absent until a record brings them.
 */
export class TextInputFieldDefinition extends FieldDefinition {
  declare customValidation?: string;
  declare customValidationErrorMessage?: string;
}

/**
 * Adds nothing to the base settings, but is also the parent of the mini rich text editor, so
 * `instanceof` matches both.
 */
export class TextAreaFieldDefinition extends FieldDefinition {}

export class MiniRichTextEditorFieldDefinition extends TextAreaFieldDefinition {}

/**
 * Like the other empty classes here, it exists as a type of its own that the field catalogue can
 * name, while its settings are those of the base.
 */
export class EmailInputFieldDefinition extends FieldDefinition {}

export class UrlInputFieldDefinition extends FieldDefinition {}

export class UniqueSequentialFieldDefinition extends FieldDefinition {}

/**
 * The bounds and the default may be absent or null, unlike those of `RangeFieldDefinition`, which
 * start with numbers. Test for both before comparing.
 */
export class NumberInputFieldDefinition extends FieldDefinition {
  declare min?: number | null;
  declare max?: number | null;
  declare default?: number | null;
}

export class CheckboxFieldDefinition extends FieldDefinition {
  /**
   * Narrows the optional base setting to a required one. This holds without a record because
   * `applyDefaults` fills it before the constructor returns.
   */
  declare options: string[];
  declare numCols: number;
  declare style: CheckboxStyle | string;
  declare showNotApplicableOption: boolean;
  declare notApplicableString: string;
  declare version: number;

  protected override applyDefaults(): void {
    super.applyDefaults();
    // A literal inside the method gives each instance its own array, so pushing an option onto one
    // definition does not change the next.
    this.options = ['value one', 'value two'];
    this.numCols = 2;
    this.style = CheckboxStyle.CHIPS;
    this.showNotApplicableOption = true;
    this.notApplicableString = 'Not applicable';
    // A record without a version also ends up with 2, so by the rule on `version` its chosen
    // values are joined by "##", for example "value one##value two". Only a stored 1 gives the
    // comma.
    this.version = 2;
  }
}

/**
 * Shares the placeholder options and version 2 with the checkbox but does not derive from it, so a
 * change to one preset does not reach the other.
 */
export class SelectFieldDefinition extends FieldDefinition {
  declare options: string[];
  declare optionValuesMap: Record<string, unknown>;
  declare dependencyFieldNames: string[];
  declare dependencyFieldIds: string[];
  declare isMultipleAllowed: boolean;
  declare version: number;

  protected override applyDefaults(): void {
    super.applyDefaults();
    this.options = ['value one', 'value two'];
    this.optionValuesMap = {};
    this.dependencyFieldNames = [];
    this.dependencyFieldIds = [];
    // Single choice is the preset; several values need a stored true.
    this.isMultipleAllowed = false;
    this.version = 2;
  }
}

/**
 * No setting has a preset, so an unset `defaultToggleValue` is undefined rather than false.
 */
export class ToggleFieldDefinition extends FieldDefinition {
  declare trueValue?: string;
  declare falseValue?: string;
  declare defaultToggleValue?: boolean;
}

export class DateFieldDefinition extends FieldDefinition {
  declare allowManualInput: boolean;
  declare currentDateButtonVisible: boolean;
  declare defaultToCurrentDate: boolean;
  /** Formulas of the earliest and latest date. */
  declare startDate?: string;
  declare endDate?: string;

  /**
   * The date limits get no preset, so `startDate` and `endDate` are absent until stored, and a
   * reader must treat absence as no formula.
   */
  protected override applyDefaults(): void {
    super.applyDefaults();
    this.allowManualInput = true;
    this.currentDateButtonVisible = true;
    this.defaultToCurrentDate = false;
  }
}

/**
 * Has the same settings and presets as the older date type. Because it derives from that class, an
 * `instanceof` test for the older type matches this one too; check `fieldType` to tell them apart.
 */
export class DateV2FieldDefinition extends DateFieldDefinition {}

export class TimeFieldDefinition extends FieldDefinition {
  declare allowManualInput: boolean;
  declare defaultToCurrentTime: boolean;
  /** Formulas of the earliest and latest time. */
  declare startTime?: string;
  declare endTime?: string;

  /**
   * Mirrors the date presets apart from the button for the current value, which times do not have.
   */
  protected override applyDefaults(): void {
    super.applyDefaults();
    this.allowManualInput = true;
    this.defaultToCurrentTime = false;
  }
}

export class FileFieldDefinition extends FieldDefinition {
  declare whiteListedFileTypes: string[];
  /**
   * Kept beside the first list as a separate setting. Both start empty, and nothing here merges or
   * converts one into the other.
   */
  declare whiteListedFileTypesV2: string[];
  declare allowCameraOnly: boolean;
  declare imageText: string;
  declare fileUploadLimit: number;
  declare imageQuality: string;
  declare fileDisplayName: string;
  declare allowEditingCameraImage: boolean;
  declare saveToGallery: boolean;
  declare logo: string;
  declare logoPosition: string;
  declare imageTextPosition: string;

  protected override applyDefaults(): void {
    super.applyDefaults();
    this.whiteListedFileTypes = [];
    this.whiteListedFileTypesV2 = [];
    this.allowCameraOnly = true;
    this.imageText = '';
    // A record that stores no limit gets 10, so for this type the limit is present even though the
    // base declares it optional.
    this.fileUploadLimit = 10;
    this.imageQuality = 'medium';
    this.fileDisplayName = '';
    this.allowEditingCameraImage = false;
    this.saveToGallery = false;
    this.logo = '';
    this.logoPosition = 'TL';
    this.imageTextPosition = 'BL';
  }
}

export class ReadOnlyFileFieldDefinition extends FieldDefinition {}

export class VoiceFieldDefinition extends FieldDefinition {}

export class SignatureFieldDefinition extends FieldDefinition {
  declare allowManualInput: boolean;
  declare fileDisplayName: string;

  /**
   * Only two settings are preset. `fileDisplayName` starts as an empty string here, whereas on the
   * base class it may be absent.
   */
  protected override applyDefaults(): void {
    super.applyDefaults();
    this.allowManualInput = true;
    this.fileDisplayName = '';
  }
}

export class LocationFieldDefinition extends FieldDefinition {
  declare allowManualInput: boolean;
  declare defaultToCurrentLocation: boolean;
  declare targetLocations: string[];
  /** Metres around the target locations; 0 means no boundary. */
  declare boundary: number;
  declare showMapView: boolean;
  /** The designer's own map key. */
  declare apiKey?: string;
  declare enableReverseGeocoding?: boolean;

  protected override applyDefaults(): void {
    super.applyDefaults();
    this.allowManualInput = true;
    this.defaultToCurrentLocation = false;
    this.targetLocations = [];
    // Target locations do not bring a boundary with them: a record with only { targetLocations:
    // ['x'] } keeps 0 and so has none.
    this.boundary = 0;
    this.showMapView = true;
  }
}

export class LocationTrackingFieldDefinition extends FieldDefinition {
  declare autoCompleteDurationInHours: number;
  declare dependencyAppId?: string;

  protected override applyDefaults(): void {
    super.applyDefaults();
    // In hours, as the name says; code that works in milliseconds must convert it, 8 hours being
    // 28,800,000.
    this.autoCompleteDurationInHours = 8;
  }
}

export class ReadOnlyTextFieldDefinition extends FieldDefinition {
  /** Designer HTML with {tokens}. */
  declare richText?: string;
}

export class FormulaFieldDefinition extends FieldDefinition {
  /** The formula with field ids in braces. */
  declare formulaCondition?: string;
  /** The same formula with bare field ids (older definitions). */
  declare formulaStringWithFieldIds?: string;
}

export class ProgressFieldDefinition extends FieldDefinition {
  /** A formula giving a share from 0 to 1. */
  declare progressFormula?: string;
  declare progressText?: string;
}

/** Reads `tagNames`, the field's tag list. */
export class TagsFieldDefinition extends FieldDefinition {}

export class EmojiFieldDefinition extends FieldDefinition {
  declare emojis: EmojiOption[];
  declare showNotApplicableOption: boolean;
  declare notApplicableString: string;
  declare notApplicableValue: string;
  declare emojiSize: number;

  protected override applyDefaults(): void {
    super.applyDefaults();
    // Builds five new objects on each call, from { value: '⭐', score: '1' } up to score '5'. The
    // scores are strings, so compare them with strings or convert them first.
    this.emojis = ['1', '2', '3', '4', '5'].map((score) => ({ value: '⭐', score }));
    this.showNotApplicableOption = true;
    this.notApplicableString = 'Not applicable';
    // Also a string, and outside the preset scores '1' to '5', so it cannot be mistaken for one of
    // them. Custom emojis should keep '0' free for the same reason.
    this.notApplicableValue = '0';
    this.emojiSize = 1;
  }
}

/** The common base of the slider and counter definitions. */
export class RangeFieldDefinition extends FieldDefinition {
  declare step: number;
  declare min: number;
  declare max: number;
  declare allowManualInput: boolean;
  declare default: number;

  /**
   * The presets allow the values 1, 2, 3, 4 and 5 and start at the lowest. Stored keys replace
   * them one at a time: { max: 10 } gives 1 to 10, still with step 1 and default 1.
   */
  protected override applyDefaults(): void {
    super.applyDefaults();
    this.step = 1;
    this.min = 1;
    this.max = 5;
    this.allowManualInput = true;
    this.default = 1;
  }
}

/**
 * Slider and counter have identical settings and differ only in class, so a preset changed in the
 * base changes both.
 */
export class SliderFieldDefinition extends RangeFieldDefinition {}

export class CounterFieldDefinition extends RangeFieldDefinition {}

export class PhoneNumberFieldDefinition extends FieldDefinition {
  /** Despite its name, a lower-case country code. */
  declare defaultDialCode: string;
  declare isDialCodeEditable: boolean;

  protected override applyDefaults(): void {
    super.applyDefaults();
    // The value is "in", not a number such as 91; it has to be looked up as a country before it
    // can be dialled.
    this.defaultDialCode = DEFAULT_DIAL_CODE_COUNTRY;
    this.isDialCodeEditable = true;
  }
}

/**
 * Not related by inheritance to `AddressFieldDefinition`, though both hold a country restriction,
 * so a change to that setting must be made in both.
 */
export class ManualAddressFieldDefinition extends FieldDefinition {
  declare countryRestriction: string[];
  declare defaultCountry: string;

  protected override applyDefaults(): void {
    super.applyDefaults();
    this.countryRestriction = [];
    this.defaultCountry = '';
  }
}

export class ValidationFieldDefinition extends FieldDefinition {
  declare validationType: ValidationType | string;
  /** Designer HTML. */
  declare message: string;
  declare uniqueFields: string[];
  declare customValidationCondition: string;
  declare validationLevel: ValidationLevel | string;

  /**
   * Without a record this is a duplicate check at success level with no unique fields listed, so
   * the designer's record has to supply the fields to compare.
   */
  protected override applyDefaults(): void {
    super.applyDefaults();
    this.validationType = ValidationType.DUPLICATE;
    this.message = 'Validation message';
    this.uniqueFields = [];
    this.customValidationCondition = '';
    this.validationLevel = ValidationLevel.SUCCESS;
  }
}

export class ErrorFieldDefinition extends FieldDefinition {}

export class DependencyAppFieldDefinition extends FieldDefinition {
  declare keyFieldIds: string[];
  declare otherFieldIds: string[];
  declare minCharsToQuery: number;
  declare maxSearchOptions: number;
  declare pulledFieldsSectionIds: string[];
  declare skipPermissionCheck: boolean;
  declare sortFields: { sortBy: string; direction: string; [key: string]: unknown }[];
  declare noSubmissionMessage: string;
  declare enableBroadSearch: boolean;
  declare dependencyAppId?: string;
  /**
   * Has no preset, so it is undefined when the record brings no filters.
   */
  declare filters?: DependencyAppFilters;
  declare showCreateSubmissionOption?: boolean;

  protected override applyDefaults(): void {
    super.applyDefaults();
    this.keyFieldIds = [];
    this.otherFieldIds = [];
    this.minCharsToQuery = 0;
    // Applies when the record names no maximum of its own; the minimum query length above is 0 in
    // the same case.
    this.maxSearchOptions = 10;
    this.pulledFieldsSectionIds = [];
    this.skipPermissionCheck = false;
    this.sortFields = [];
    this.noSubmissionMessage = 'No submissions found.';
    this.enableBroadSearch = false;
  }

  /**
   * Filters read from JSON are plain objects without methods, so a call such as
   * `resetSearchFilters` would throw. Wrapping them here gives callers the model.
   */
  protected override rebuildNested(): void {
    super.rebuildNested();
    // Missing filters stay missing, and filters that are already a model are kept as the same
    // object instead of being wrapped again.
    if (this.filters && !(this.filters instanceof DependencyAppFilters)) {
      this.filters = new DependencyAppFilters(this.filters);
    }
  }
}

export class GoogleSheetFieldDefinition extends FieldDefinition {
  declare keyFieldIds: string[];
  declare otherFieldIds: string[];
  declare noSubmissionMessage: string;
  /** The spreadsheet id. */
  declare dependencyAppId?: string;
  declare subSheetId?: string;
  declare accountId?: string;

  protected override applyDefaults(): void {
    super.applyDefaults();
    this.keyFieldIds = [];
    this.otherFieldIds = [];
    // Differs from the message of the dependency-app lookup, although the two key lists are preset
    // alike.
    this.noSubmissionMessage = 'No data found.';
  }
}

export class CodeReaderFieldDefinition extends FieldDefinition {
  declare otherFieldIds: string[];
  declare pulledFieldsSectionIds: string[];
  declare skipPermissionCheck: boolean;
  declare allowManualInput: boolean;
  declare autoCameraOpen: boolean;
  declare dependencyAppId?: string;
  /**
   * A single id, unlike the `keyFieldIds` list of the dependency-app and spreadsheet definitions,
   * so code shared with those must handle both shapes.
   */
  declare keyFieldId?: string;

  protected override applyDefaults(): void {
    super.applyDefaults();
    this.otherFieldIds = [];
    this.pulledFieldsSectionIds = [];
    // The opposite of the dependency-app preset, which is false. The spec fixes both values, so do
    // not align them as a tidy-up.
    this.skipPermissionCheck = true;
    this.allowManualInput = true;
    this.autoCameraOpen = false;
  }
}

/**
 * Inherits all the code reader presets, including `autoCameraOpen` set to false, and matches an
 * `instanceof` test for the code reader.
 */
export class NfcReaderFieldDefinition extends CodeReaderFieldDefinition {}

export class RestApiFieldDefinition extends FieldDefinition {
  declare serverUrl: string;
  declare methodType: RestApiMethod | string;
  declare bodyType: RestApiBodyType | string;
  /** JSON text. */
  declare headers: string;
  declare body: string;
  declare queryString?: string;
  declare responseMapping: RestApiResponseMapping[];

  protected override applyDefaults(): void {
    super.applyDefaults();
    this.serverUrl = '';
    this.methodType = RestApiMethod.GET;
    this.bodyType = RestApiBodyType.JSON;
    // Text holding an empty JSON object, not an empty string: `JSON.parse` turns "{}" into an
    // object but throws on "".
    this.headers = '{}';
    this.body = '{}';
    this.responseMapping = [];
  }
}

/** Holds secrets (`secretKey`, `paypalClientSecret`, `keySecret`) that only the backend call may carry. */
export class PaymentGatewayFieldDefinition extends FieldDefinition {
  /** Formulas. */
  declare amount?: string;
  declare currency?: string;
  declare metadata?: PaymentMetadataEntry[];
  /**
   * Has no preset, so an unset provider is undefined and must not be read as a first choice.
   */
  declare paymentGateway?: PaymentGatewayProvider | string;
  declare publishableKey?: string;
  declare secretKey?: string;
  declare paypalClientId?: string;
  declare paypalClientSecret?: string;
  declare keyId?: string;
  declare keySecret?: string;
  declare companyName?: string;
  declare imageLink?: string;
}

/** Holds the database password, which only the backend call may carry. */
export class DatabaseFieldDefinition extends FieldDefinition {
  declare databaseType?: DatabaseType | string;
  declare databaseHost?: string;
  /**
   * May be stored as text or as a number, so convert it before comparing: "5432" and 5432 are not
   * strictly equal.
   */
  declare databasePort?: string | number;
  declare databaseUsername?: string;
  declare databasePassword?: string;
  declare databaseName?: string;
  declare databaseQuery?: string;
  declare databaseOutputFields?: string[];
  declare noRecordsMessage?: string;
}

/**
 * `apiKey` has no preset and may be absent, while the two settings below it in `applyDefaults` are
 * filled even without a record.
 */
export class AddressFieldDefinition extends FieldDefinition {
  declare countryRestriction: string[];
  declare defaultToCurrentLocation: boolean;
  declare apiKey?: string;

  protected override applyDefaults(): void {
    super.applyDefaults();
    this.countryRestriction = [];
    this.defaultToCurrentLocation = false;
  }
}

/**
 * All three settings are optional without presets, so a definition made without a record has just
 * the base defaults.
 */
export class AiFieldDefinition extends FieldDefinition {
  declare instructions?: string;
  declare llm?: string;
  declare model?: string;
}

export class CodeFieldDefinition extends FieldDefinition {
  /** "{<id>}" placeholders name blocks, value-map sub-keys or reserved "$" ids. */
  declare code?: string;
  /** Result keys published in the value map. */
  declare outputFields?: string[];
}

export class ButtonFieldDefinition extends FieldDefinition {
  /**
   * A union because an action of an unknown kind stays a plain stored record. Narrow it with
   * `instanceof` before using members of a particular action.
   */
  declare actionDetails: ButtonActionDetails | StoredRecord;
  /** "left" (also for any other value), "center" or "right". */
  declare buttonPosition?: string;

  protected override applyDefaults(): void {
    super.applyDefaults();
    // A new instance for each button, so changing one button's action leaves others alone. A
    // stored action replaces it whole; the two are not merged.
    this.actionDetails = new OpenAppActionDetails();
  }

  protected override rebuildNested(): void {
    super.rebuildNested();
    // The preset is already a model and skips this step. A stored record goes to the factory:
    // "timer" becomes `TimerActionDetails`, while a kind the factory does not know comes back as
    // the same object, with its keys kept. An empty value is left as it is.
    if (this.actionDetails && !(this.actionDetails instanceof ButtonActionDetails)) {
      this.actionDetails = ButtonActionDetailsFactory.fromRecord(this.actionDetails);
    }
  }
}
