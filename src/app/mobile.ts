/**
 * A mainland mobile number as the app accepts it: exactly 11 ASCII digits whose first three are a prefix in use.
 * Nothing is trimmed: a country prefix, spaces or any other character make the number invalid.
 */
const MOBILE_RULE = /^(?:13\d|14[0145-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/;

export function isMobile(text: string): boolean {
  return MOBILE_RULE.test(text);
}
