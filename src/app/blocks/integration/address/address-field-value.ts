/** A stored coordinate: a number, or a text that reads as one; anything else is absent. */
function coordinateOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** The stored value of an address block: the chosen address with its coordinates. */
export class AddressFieldValue {
  lat: number | null = null;
  long: number | null = null;
  address = '';

  /** Built from the stored JSON text (or its record); any other text gives the empty value. */
  constructor(stored?: unknown) {
    const record = AddressFieldValue.recordOf(stored);
    if (!record) return;
    this.lat = coordinateOf(record['lat']);
    this.long = coordinateOf(record['long']);
    this.address = typeof record['address'] === 'string' ? record['address'] : '';
  }

  /** Whether the text parses as JSON. */
  static validateJson(text: string): boolean {
    try {
      JSON.parse(text);
      return true;
    } catch {
      return false;
    }
  }

  /** An object with at least one key, from JSON text or as it is. */
  private static recordOf(stored: unknown): Record<string, unknown> | null {
    let parsed: unknown = stored;
    if (typeof stored === 'string') parsed = AddressFieldValue.validateJson(stored) ? JSON.parse(stored) : null;
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) && Object.keys(parsed).length > 0
      ? (parsed as Record<string, unknown>)
      : null;
  }

  setDefaultValues(): void {
    this.lat = null;
    this.long = null;
    this.address = '';
  }

  /** Both coordinates (a zero counts as absent) and an address. */
  checkValidAddressFieldValue(): boolean {
    return Boolean(this.lat) && Boolean(this.long) && this.address !== '';
  }

  /** "<lat>,<long>" when both coordinates are present, else "". */
  gps(): string {
    return this.lat && this.long ? `${this.lat},${this.long}` : '';
  }

  /** The stored JSON text, keys in the order lat, long, address. */
  toStoredText(): string {
    return JSON.stringify({ lat: this.lat, long: this.long, address: this.address });
  }
}
