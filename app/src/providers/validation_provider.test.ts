import { describe, expect, test } from 'vitest';
import { ValidationProvider } from './validation_provider';

const validation = new ValidationProvider();

describe('validateEmail', () => {
  test.each([
    [undefined, 'Please enter an email address'],
    ['', 'Please enter an email address'],
    ['traveller@example.com', null],
    // Blanks are never removed before the rules run.
    [' traveller@example.com', 'Please enter a valid email address'],
    ['traveller@example.com ', 'Please enter a valid email address'],
    ['traveller@example.c', 'Please enter a valid email address'],
    ['traveller@mailinator.com', 'Please enter a valid email address'],
    ['traveller@yopmail.com', 'Please enter a valid email address'],
    // Blocked domains match exactly: other letter case or a subdomain is another domain.
    ['traveller@Mailinator.com', null],
    ['traveller@mail.mailinator.com', null],
  ])('%j gives %j', (text, message) => {
    expect(validation.validateEmail(text)).toBe(message);
  });
});

describe('validatePassword', () => {
  test.each([
    [undefined, 'Please enter a password'],
    ['', 'Please enter a password'],
    // Each text breaks its rule and every later one: the first rule that applies decides.
    ['aaa', 'The password should be at least 6-characters long'],
    ['Ab1cd', 'The password should be at least 6-characters long'],
    ['abcabc', 'Include one uppercase letter in your password'],
    ['ABCABC', 'Include one lowercase letter in your password'],
    ['Abcccc', 'Include at least one number in your password'],
    ['PASSword1', 'Your password is too weak'],
    ['Kaaa7wq', 'Your password is too weak'],
    ['Kx7aBcw', 'Your password is too weak'],
    ['KxyZ7qw', 'Your password is too weak'],
    // Three of one letter in mixed case is no repeat; descending letters and digit runs pass.
    ['KaAa7wq', null],
    ['Kcba7wq', null],
    ['Kx123wq', null],
    [' Voyage7 ', null],
  ])('%j gives %j', (text, message) => {
    expect(validation.validatePassword(text)).toBe(message);
  });
});

test('the rule tests are the ones the password rule applies', () => {
  expect(validation._isCommonPassword('QwErTy')).toBe(true);
  expect(validation._hasRepeatedChars('x!!!')).toBe(true);
  expect(validation._hasRepeatedChars('aAa')).toBe(false);
  expect(validation._hasSequentialChars('ABC')).toBe(true);
  expect(validation._hasSequentialChars('cba')).toBe(false);
});
