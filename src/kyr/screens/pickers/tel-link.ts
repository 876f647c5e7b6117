/**
 * The dialer link of a phone number from the backend: "tel:" and only its digits and "+", so
 * spaces, dots or anything slipped into the number cannot change what the link opens. Absent
 * when no digit is left.
 */
export function telUrl(phone: string): string | undefined {
  const dialable = phone.replace(/[^0-9+]/g, "");
  return /[0-9]/.test(dialable) ? `tel:${dialable}` : undefined;
}
