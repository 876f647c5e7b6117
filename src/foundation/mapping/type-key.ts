/**
 * Names a type at run time, for looking mappers up by (from, to). Compared by name: the name is an
 * explicit string because minified builds rename classes.
 */
export class TypeKey<T> {
  declare private readonly _type: T;

  constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}
