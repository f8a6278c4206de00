/**
 * The base of the app's own error kinds. The prototype is set by hand because compiled
 * subclasses of Error otherwise lose it and `instanceof` stops working; the name is given
 * explicitly because a minified bundle renames classes.
 */
export abstract class AppError extends Error {
  protected constructor(name: string, message: string = name) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = name;
  }
}
