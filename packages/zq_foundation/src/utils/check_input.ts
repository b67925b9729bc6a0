// Patterns are case-sensitive and not in Unicode mode, so \w is [A-Za-z0-9_].
const phonePattern = /^(?:13\d|15[0-35-9]|166|17[0-8]|18\d|19\d|147|145)\d{8}$/;
const emailPattern = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const loginNamePattern = /^[A-Za-z0-9_\-.']+$/;
const numberPattern = /^[0-9]*$/;
// Digits, ASCII letters and the 32 ASCII punctuation marks (33-47, 58-64, 91-96, 123-126).
const passwordCharsPattern = /^[0-9A-Za-z!-/:-@[-`{-~]+$/;
const passwordPunctuationPattern = /[!-/:-@[-`{-~]/;
const ipv4Part = "(?:25[0-5]|2[0-4]\\d|[01]?\\d\\d?)";
const ipv4Pattern = new RegExp(`^${ipv4Part}\\.${ipv4Part}\\.${ipv4Part}\\.${ipv4Part}$`);

/** Checks that forms run on their inputs before sending; the empty text never passes. */
export const CheckInput = {
  /** A mainland mobile number: a known 3-digit prefix and 8 more digits. */
  isChinaPhoneNumber(text: string | null | undefined): boolean {
    return typeof text === "string" && phonePattern.test(text);
  },

  isEmail(text: string): boolean {
    return emailPattern.test(text);
  },

  /** Letters, digits and _ - . ' but not digits only. */
  isLoginName(text: string): boolean {
    return loginNamePattern.test(text) && !CheckInput.isNumber(text);
  },

  /** One or more digits 0 to 9. */
  isNumber(text: string): boolean {
    return text.length > 0 && numberPattern.test(text);
  },

  /** Only digits, ASCII letters and ASCII punctuation, with at least one of each. */
  isLoginPassword(text: string): boolean {
    return (
      passwordCharsPattern.test(text) &&
      /[0-9]/.test(text) &&
      /[A-Za-z]/.test(text) &&
      passwordPunctuationPattern.test(text)
    );
  },

  /** Four dot-separated decimal parts of 0 to 255 (leading zeros allowed, as in 007). */
  isValidIPv4(text: string | null | undefined): boolean {
    return typeof text === "string" && ipv4Pattern.test(text);
  },
};
