// The kit's property-type validators. The component framework calls them
// when it checks a component's properties and only reports what they return:
// they never change a property or what a component does. A property that is
// not set (absent, null, false, 0, NaN, "") is never checked; there is no
// mandatory form.
import { formatType, isNullOrEmpty } from '../../util/index';
import { kitEnv } from '../env';

export type Validator = (
  props: Record<string, unknown>,
  propName: string,
  componentName?: string,
  location?: string,
  propFullName?: string | null,
  ...rest: unknown[]
) => false | null | Error;

/** An error that names the type its validator expected, for `oneOfType`'s message. */
interface TypedError extends Error {
  data?: { expectedType?: string };
}

const ANONYMOUS = '<<anonymous>>';

function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '' || Number.isNaN(value));
}

/** The type name a value is checked by: "array" for a list, "object" for a pattern, else its plain type. */
function typeNameOf(value: unknown): string {
  if (Array.isArray(value)) return formatType(value);
  if (value instanceof RegExp) return 'object';
  return typeof value;
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return typeof value;
  }
}

/** How a message names a value's type: an empty one by its text form. */
function typeInMessage(value: unknown): string {
  return isNullOrEmpty(value) ? textOf(value) : typeNameOf(value);
}

function names(componentName: unknown, location: unknown, propName: string, propFullName: unknown) {
  return {
    component: typeof componentName === 'string' && componentName ? componentName : ANONYMOUS,
    location: typeof location === 'string' && location ? location : 'prop',
    full: typeof propFullName === 'string' && propFullName ? propFullName : propName,
  };
}

function typeValidator(expected: string): Validator {
  return (props, propName, componentName, location, propFullName) => {
    const value = props?.[propName];
    if (!isSet(value)) return false;
    if (typeNameOf(value) === expected) return null;
    const n = names(componentName, location, propName, propFullName);
    const err: TypedError = new Error(`Invalid ${n.location} \`${n.full}\` of type \`${typeInMessage(value)}\` supplied to \`${n.component}\`, expected \`${expected}\`.`);
    // `oneOfType` lists the types its members expected from this record.
    err.data = { expectedType: expected };
    return err;
  };
}

const acceptAll: Validator = (props, propName) => (isSet(props?.[propName]) ? null : false);
/** What a malformed `oneOf` or `oneOfType` declaration checks with: nothing is ever reported. */
const reportNothing: Validator = () => null;

function oneOf(values: unknown): Validator {
  if (!Array.isArray(values)) return reportNothing;
  const list = [...values];
  return (props, propName, componentName, location, propFullName) => {
    const value = props?.[propName];
    if (!isSet(value)) return false;
    if (list.some((v) => Object.is(v, value))) return null;
    const n = names(componentName, location, propName, propFullName);
    const listed = JSON.stringify(list, (_k, v) => (typeof v === 'symbol' ? String(v) : v));
    // Worded as every window's components have always reported it: no accent
    // before the name or the value, no full stop.
    return new Error(`Invalid ${n.location} ${n.full} of value ${textOf(value)}\` supplied to \`${n.component}\`, expected one of ${listed}`);
  };
}

function oneOfType(validators: unknown): Validator {
  const log = kitEnv().getLogger('transition', 'PropTpyes');
  if (!Array.isArray(validators)) {
    log.warn('Invalid argument supplied to oneOfType, expected an instance of array.');
    return reportNothing;
  }
  for (let i = 0; i < validators.length; i++) {
    if (typeof validators[i] !== 'function') {
      log.warn(`Invalid argument supplied to oneOfType. Expected an array of check functions, but received ${formatType(validators[i])} at index ${i}.`);
      return reportNothing;
    }
  }
  const list = [...validators] as Validator[];
  return (props, propName, componentName, location, propFullName, ...rest) => {
    const value = props?.[propName];
    if (!isSet(value)) return false;
    const expected: string[] = [];
    for (const check of list) {
      let result: ReturnType<Validator>;
      try {
        result = check(props, propName, componentName, location, propFullName, ...rest);
      } catch (err) {
        result = err instanceof Error ? err : new Error(textOf(err));
      }
      if (!(result instanceof Error)) return null;
      const type = (result as TypedError).data?.expectedType;
      if (typeof type === 'string' && type) expected.push(type);
    }
    const n = names(componentName, location, propName, propFullName);
    const types = expected.length > 0 ? `, expected one of type [${expected.join(', ')}]` : '';
    return new Error(`Invalid ${n.location} \`${n.full}\` supplied to \`${n.component}\`${types}.`);
  };
}

const PropTypeChecker = Object.freeze({
  array: typeValidator('array'),
  bool: typeValidator('boolean'),
  number: typeValidator('number'),
  string: typeValidator('string'),
  func: typeValidator('function'),
  object: typeValidator('object'),
  any: acceptAll,
  oneOf,
  oneOfType,
});

export default PropTypeChecker;
export { PropTypeChecker };
