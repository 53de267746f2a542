/**
 * A mainland mobile number as the app accepts it: exactly 11 ASCII digits with a prefix in use. Nothing is trimmed;
 * a country prefix, spaces or any other character make the number invalid.
 */
export const MOBILE_RULE = /^(?:13\d|14[0145-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/;

export const isMobile = (v: string): boolean => MOBILE_RULE.test(v);

/** An account name others may see: never the whole mobile. */
export const maskedMobile = (mobile: string): string => (mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****');
