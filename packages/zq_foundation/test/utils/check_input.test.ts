/*
 * Pins the input checks with tables of a text and the expected answer. Each check returns a strict
 * boolean, and empty input gives false throughout; the phone and IPv4 tables also cover null. The
 * refused rows mostly sit close to an accepted one, so loosening a pattern slightly makes a row
 * fail.
 */
import { describe, expect, it } from "vitest";
import { CheckInput } from "../../src/utils/index";

describe("CheckInput", () => {
  it.each([
    ["13912345678", true],
    ["17812345678", true],
    ["14712345678", true],
    ["14512345678", true],
    ["15012345678", true],
    ["15912345678", true],
    ["16612345678", true],
    ["19912345678", true],
    ["15412345678", false],
    ["15a12345678", false],
    ["17912345678", false],
    ["14612345678", false],
    ["16512345678", false],
    ["1391234567", false],
    ["139123456789", false],
    ["", false],
    [null, false],
    [undefined, false],
  ])("isChinaPhoneNumber(%s) is %s", (text, expected) => {
    expect(CheckInput.isChinaPhoneNumber(text)).toBe(expected);
  });

  it.each([
    ["john.doe-x@mail.example.com", true],
    ["a+b@x.cn", true],
    ["john@localhost", false],
    ["john..doe@mail.com", false],
    ["张三@mail.com", false],
    ["", false],
  ])("isEmail(%s) is %s", (text, expected) => {
    expect(CheckInput.isEmail(text)).toBe(expected);
  });

  // Digits alone are refused, though a digit may appear beside letters, as in "user.name_1".
  it.each([
    ["user.name_1", true],
    ["o'neil-2", true],
    ["12345", false],
    ["user name", false],
    ["用户", false],
    ["", false],
  ])("isLoginName(%s) is %s", (text, expected) => {
    expect(CheckInput.isLoginName(text)).toBe(expected);
  });

  // The last row holds full-width digits, which a Unicode-aware digit test would let through.
  it.each([
    ["0123", true],
    ["", false],
    ["12a", false],
    ["１２", false],
  ])("isNumber(%s) is %s", (text, expected) => {
    expect(CheckInput.isNumber(text)).toBe(expected);
  });

  // A letter, a digit and an ASCII symbol are needed together: "A1~" passes with three characters,
  // while a full-width exclamation mark does not count.
  it.each([
    ["abc123!", true],
    ["A1~", true],
    ["abc123", false],
    ["abc!!!", false],
    ["123!!!", false],
    ["abc 123!", false],
    ["abc123！", false],
    ["", false],
  ])("isLoginPassword(%s) is %s", (text, expected) => {
    expect(CheckInput.isLoginPassword(text)).toBe(expected);
  });

  it.each([
    ["192.168.0.1", true],
    ["255.255.255.255", true],
    ["007.01.0.1", true],
    ["256.1.1.1", false],
    ["1.2.3.456", false],
    ["1.2.3.4 and more", false],
    ["1.2.3", false],
    ["", false],
    [null, false],
  ])("isValidIPv4(%s) is %s", (text, expected) => {
    expect(CheckInput.isValidIPv4(text)).toBe(expected);
  });
});
