import { describe, expect, test } from 'vitest';
import { BLOCKED_EMAIL_DOMAINS } from './blocked_email_domains';
import { COMMON_PASSWORDS } from './common_passwords';
import {
  EMAIL_MESSAGES,
  PASSWORD_MESSAGES,
  hasRepeatedChars,
  hasSequentialChars,
  isCommonPassword,
  validateEmail,
  validatePassword,
} from './validation_rules';

describe('validateEmail', () => {
  test.each([
    [undefined, EMAIL_MESSAGES.missing],
    [null, EMAIL_MESSAGES.missing],
    ['', EMAIL_MESSAGES.missing],
    ['traveller@example.com', null],
    ['first.last+trips@mail.example.co.uk', null],
    [' traveller@example.com', EMAIL_MESSAGES.invalid],
    ['traveller@example.com ', EMAIL_MESSAGES.invalid],
    ['traveller@example.c', EMAIL_MESSAGES.invalid],
    ['traveller@@example.com', EMAIL_MESSAGES.invalid],
    ['travellerexample.com', EMAIL_MESSAGES.invalid],
    ['trav eller@example.com', EMAIL_MESSAGES.invalid],
    ['traveller@example.com\n', EMAIL_MESSAGES.invalid],
    ['someone@mailinator.com', EMAIL_MESSAGES.invalid],
    ['someone@yopmail.fr', EMAIL_MESSAGES.invalid],
    // The domain comparison is exact, so a blocked domain in capitals passes.
    ['someone@Mailinator.com', null],
    ['someone@MAILINATOR.COM', null],
    // A subdomain of a blocked domain is a different domain.
    ['someone@eu.mailinator.com', null],
  ])('%j gives %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });
});

describe('validatePassword', () => {
  test.each([
    [undefined, PASSWORD_MESSAGES.missing],
    ['', PASSWORD_MESSAGES.missing],
    // Length comes before every other rule.
    ['Ab1cd', PASSWORD_MESSAGES.tooShort],
    ['a', PASSWORD_MESSAGES.tooShort],
    ['password1', PASSWORD_MESSAGES.noUppercase],
    ['PASSWORD1', PASSWORD_MESSAGES.noLowercase],
    ['Passwordx', PASSWORD_MESSAGES.noDigit],
    // Common in lower case, although its letter case differs from the table.
    ['Password1', PASSWORD_MESSAGES.tooWeak],
    ['PassW0rd', PASSWORD_MESSAGES.tooWeak],
    ['Travel111x', PASSWORD_MESSAGES.tooWeak],
    ['Trxxxvel1', PASSWORD_MESSAGES.tooWeak],
    // Three letters of different case are not a repeat.
    ['TraAavel1', null],
    ['Fabcx9Q', PASSWORD_MESSAGES.tooWeak],
    // A capital followed by the next two small letters is an ascending run.
    ['xDefj7Q', PASSWORD_MESSAGES.tooWeak],
    ['XYZq7wp', PASSWORD_MESSAGES.tooWeak],
    // Descending letters and digit runs are allowed.
    ['Trcbav12', null],
    ['Tr123av', null],
    ['Voyage2024!', null],
    // Blanks are part of the password as typed.
    [' Voyage7 ', null],
  ])('%j gives %j', (text, message) => {
    expect(validatePassword(text)).toBe(message);
  });
});

test('the rule tests behave as their names say', () => {
  expect(isCommonPassword('QWERTY')).toBe(true);
  expect(isCommonPassword('qwertz')).toBe(false);
  expect(hasRepeatedChars('aaB')).toBe(false);
  expect(hasRepeatedChars('x!!!')).toBe(true);
  expect(hasSequentialChars('aBc')).toBe(true);
  expect(hasSequentialChars('zyx')).toBe(false);
  expect(hasSequentialChars('xyz')).toBe(true);
  expect(hasSequentialChars('yza')).toBe(false);
});

test.each([
  ['blocked domains', BLOCKED_EMAIL_DOMAINS, 303, 291],
  ['common passwords', COMMON_PASSWORDS, 37, 35],
])('the %s table has its entries in lower case', (_name, table, entries, distinct) => {
  expect(table).toHaveLength(entries);
  expect(new Set(table).size).toBe(distinct);
  for (const entry of table) expect(entry).toBe(entry.toLowerCase());
});
