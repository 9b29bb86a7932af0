import { describe, expect, test } from 'vitest';
import {
  ChatCompletionError,
  chatCompletionBody,
  readFunctionCallArguments,
  readFunctionCallArgumentsIgnoringStatus,
} from './chat_completion_request';

const functions = [
  {
    name: 'extract_info_about_destination',
    description: 'Extract all the information for this destination.',
    parameters: { type: 'object', properties: {}, required: [] },
  },
];

const reply = (message: unknown) => JSON.stringify({ id: 'c1', choices: [{ index: 0, message }] });
const callReply = (args: unknown) =>
  reply({
    role: 'assistant',
    content: null,
    function_call: {
      name: 'f',
      arguments: typeof args === 'string' ? args : JSON.stringify(args),
    },
  });
const ok = (body: string, status = 200) => ({ status, body, contentType: 'application/json' });

describe('the request body', () => {
  test('keys in order, the function forced by name, temperature where set', () => {
    const body = chatCompletionBody({
      model: 'gpt-3.5-turbo-1106',
      system: 'You are a travel planner.',
      user: 'Plan Lisbon.',
      functions,
      temperature: 0.5,
    });
    expect(Object.keys(body)).toEqual([
      'model',
      'messages',
      'functions',
      'function_call',
      'temperature',
    ]);
    expect(body.messages).toEqual([
      { role: 'system', content: 'You are a travel planner.' },
      { role: 'user', content: 'Plan Lisbon.' },
    ]);
    expect(body.function_call).toEqual({ name: 'extract_info_about_destination' });
    expect(body.temperature).toBe(0.5);
  });

  test('no temperature key when the builder sets none', () => {
    const body = chatCompletionBody({ model: 'm', system: 's', user: 'u', functions });
    expect(Object.keys(body)).toEqual(['model', 'messages', 'functions', 'function_call']);
  });
});

describe('the itinerary reply', () => {
  test('status 200 with a function call gives its decoded arguments', () => {
    expect(readFunctionCallArguments(ok(callReply({ dos: ['Greet'], days: 3 })))).toEqual({
      dos: ['Greet'],
      days: 3,
    });
  });

  test.each([
    ['status 500', ok(callReply({ dos: [] }), 500)],
    ['status 401', ok(callReply({ dos: [] }), 401)],
    ['a body that is not JSON', ok('<html>Bad gateway</html>')],
    ['no function call', ok(reply({ role: 'assistant', content: 'Sure! Here is a plan.' }))],
    ['a function call that is not a map', ok(reply({ function_call: 'call' }))],
    ['no choices', ok(JSON.stringify({ error: { message: 'Rate limit' } }))],
    ['arguments that are not JSON', ok(callReply('{"dos": ['))],
    ['arguments that are a list', ok(callReply('[1,2]'))],
  ])('%s counts as a failed request', (_case, response) => {
    expect(() => readFunctionCallArguments(response)).toThrow(ChatCompletionError);
  });
});

describe('the suggestion and packing reply', () => {
  test('the status is not looked at', () => {
    expect(readFunctionCallArgumentsIgnoringStatus(callReply({ a: 1 }))).toEqual({ a: 1 });
  });

  test('an "error" member fails with its message', () => {
    const body = JSON.stringify({ error: { message: 'Incorrect API key provided.' } });
    expect(() => readFunctionCallArgumentsIgnoringStatus(body)).toThrow(
      'Incorrect API key provided.',
    );
  });

  test('a message without a function call gives nothing to read', () => {
    expect(readFunctionCallArgumentsIgnoringStatus(reply({ content: 'Hello' }))).toBeNull();
  });
});
