// Small text helpers of the kit's controls.

/**
 * Puts values into a text's placeholders: "{0}" is the first value, "{name}"
 * the field of a record given alone; a placeholder without a value stays.
 */
export function formatText(text: string, ...values: unknown[]): string {
  const record = values.length === 1 && values[0] !== null && typeof values[0] === 'object' ? (values[0] as Record<string, unknown>) : null;
  return String(text).replace(/\{([^{}]+)\}/g, (whole, name: string) => {
    const own = record ? Object.prototype.hasOwnProperty.call(record, name) : /^\d+$/.test(name) && Number(name) < values.length;
    const v = record ? record[name] : values[Number(name)];
    return own && v !== undefined && v !== null ? String(v) : whole;
  });
}

/** A filter's answer as text; a filter that throws leaves the text as it was. */
export function runFilter(filterFunc: unknown, text: string): string {
  if (typeof filterFunc !== 'function') return text;
  try {
    const out = filterFunc(text);
    return out === undefined || out === null ? '' : String(out);
  } catch {
    return text;
  }
}
