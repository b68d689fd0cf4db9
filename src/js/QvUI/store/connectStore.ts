// A view bound to a store through a typed selector: the selector's fields
// become the view's props of the same names (their types must agree), and the
// bound view takes only the props the selector does not give.
import type { ComponentType } from 'react';
import { connect } from 'react-redux';

// The named fields of a record, without those of an index signature: a
// selector that hands down a whole window state with open fields gives only
// the named ones for certain.
type NamedKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

export function connectStore<State, Props extends object, Selected extends Partial<Props>>(
  select: (state: State) => Selected,
  view: ComponentType<Props>,
): ComponentType<Omit<Props, NamedKeys<Selected>>> {
  // react-redux's own typing cannot subtract the selected props from a class
  // view's; the signature above states the contract it keeps.
  return connect(select)(view as never) as unknown as ComponentType<Omit<Props, NamedKeys<Selected>>>;
}
