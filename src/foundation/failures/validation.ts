import { DomainValidationException } from "./exceptions";

/** The value when present; otherwise a validation error for `field`. */
export function validateNotNull<T>(value: T | null | undefined, field: string): T {
  if (value === null || value === undefined) throw new DomainValidationException(field, "cannot be null");
  return value;
}

/** The text when it has at least one character; otherwise a validation error for `field`. */
export function validateNotEmpty(text: string, field: string): string {
  if (text.length === 0) throw new DomainValidationException(field, "cannot be empty");
  return text;
}
