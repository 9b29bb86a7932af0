/*
 * Checks how a chat completion request is built and how its answer is read, first on plain values
 * and then over HTTP. The two readers differ on purpose in these tests: one turns a bad status or
 * a missing function call into an error, the other ignores the status and gives null when there is
 * no call. The last group sends requests through a test server to a scripted upstream, which
 * records what arrives and answers with whatever the current test has set.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import {
  closedOrigin,
  startScriptedUpstream,
  type ScriptedAnswer,
  type ScriptedUpstream,
} from '../../../server/test/scripted_upstream';
import { startTestCloud, type TestCloud } from '../../test/cloud_fixture';
import { threeDayItineraryFunctionsV3 } from '../constants/function_call_constants';
import { setServerOriginForTests } from '../platform/server_origin';
import { AIProvider } from '../providers/ai_provider';
import {
  ChatCompletionError,
  chatCompletionBody,
  readFunctionCallArguments,
  readFunctionCallArgumentsIgnoringStatus,
  requestFunctionCallArguments,
} from './chat_completion_request';

const functions = [
  {
    name: 'extract_info_about_destination',
    description: 'Extract all the information for this destination.',
    parameters: { type: 'object', properties: {}, required: [] },
  },
];

/**
 * The JSON text of a completion with a single choice, holding the given message.
 */
const reply = (message: unknown) => JSON.stringify({ id: 'c1', choices: [{ index: 0, message }] });
/**
 * Arguments travel as JSON text inside the JSON reply, so objects are encoded a second time. A
 * string is passed on as it is, which lets a case send broken or unexpected arguments such as
 * '{"dos": ['.
 */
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
    // The key list is compared as an array because toEqual on objects ignores the order of keys.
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
    // An undefined temperature would still be listed by Object.keys, so this shows that the key is
    // absent and not merely empty.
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

  // The first two cases carry a readable function call, so the status alone must make them fail.
  // The list case is valid JSON, but the arguments have to be an object.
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
    // The class is checked too: a plain SyntaxError escaping from JSON.parse would not pass.
    expect(() => readFunctionCallArguments(response)).toThrow(ChatCompletionError);
  });
});

describe('the suggestion and packing reply', () => {
  test('the status is not looked at', () => {
    // This reader takes just the body text, so no status can reach it.
    expect(readFunctionCallArgumentsIgnoringStatus(callReply({ a: 1 }))).toEqual({ a: 1 });
  });

  test('an "error" member fails with its message', () => {
    const body = JSON.stringify({ error: { message: 'Incorrect API key provided.' } });
    expect(() => readFunctionCallArgumentsIgnoringStatus(body)).toThrow(
      'Incorrect API key provided.',
    );
  });

  test('a message without a function call gives nothing to read', () => {
    // The same kind of reply makes readFunctionCallArguments throw; here the caller gets null and
    // has to handle it.
    expect(readFunctionCallArgumentsIgnoringStatus(reply({ content: 'Hello' }))).toBeNull();
  });
});

describe('through the server’s relay', () => {
  let cloud: TestCloud;
  let upstream: ScriptedUpstream;
  let answer: ScriptedAnswer;

  beforeAll(async () => {
    // The callback reads the variable at each request, so a test can change the answer after the
    // upstream has started. The upstream starts first because the test cloud needs its origin.
    upstream = await startScriptedUpstream(() => answer);
    cloud = await startTestCloud({ aiBaseUrl: `${upstream.origin}/v1`, aiKey: 'server-ai-key' });
  });
  afterAll(async () => {
    await cloud.stop();
    await upstream.close();
  });
  beforeEach(async () => {
    // Emptied in place, since the upstream holds this array; the tests below look at the first
    // request or count them all.
    upstream.requests.length = 0;
    // A new object each time, because tests either change its body or replace it whole.
    answer = { status: 200, headers: { 'content-type': 'application/json' }, body: '' };
    // Signing in before each test undoes the sign-out that one of them performs.
    await cloud.signInAs('ana');
  });

  const request = {
    model: new AIProvider().modelName,
    system: 'You plan trips.',
    user: 'Three days in Lisbon, Portugal.',
    functions: threeDayItineraryFunctionsV3,
    temperature: 0.5,
  };

  test('the upstream gets our body unchanged, with the server’s key', async () => {
    answer.body = callReply({ day1_activities: ['Castle'], total_approximate_cost: 80 });
    expect(await requestFunctionCallArguments(request)).toEqual({
      day1_activities: ['Castle'],
      total_approximate_cost: 80,
    });
    const [sent] = upstream.requests;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/v1/chat/completions');
    // The request holds no key; this one was given to the test server at its start, so the server
    // must have added it.
    expect(sent.headers.authorization).toBe('Bearer server-ai-key');
    // Comparing the raw text also catches a changed key order or spacing, which a comparison of
    // parsed objects would miss.
    expect(sent.body.toString()).toBe(JSON.stringify(chatCompletionBody(request)));
    const body = JSON.parse(sent.body.toString());
    expect(Object.keys(body)).toEqual([
      'model',
      'messages',
      'functions',
      'function_call',
      'temperature',
    ]);
    // Before the settings are read, the request names the built-in model.
    expect(body.model).toBe('gpt-3.5-turbo-1106');
    expect(body.function_call).toEqual({ name: 'generate_structured_itinerary' });
  });

  test.each([
    ['status 500', { status: 500, body: JSON.stringify({ error: { message: 'Overloaded' } }) }],
    ['no function call', { status: 200, body: reply({ role: 'assistant', content: 'Hello' }) }],
  ])('an upstream answer with %s counts as failed', async (_case, scripted) => {
    // Replaces the prepared answer whole, so these replies carry no content type either.
    answer = scripted;
    await expect(requestFunctionCallArguments(request)).rejects.toThrow(ChatCompletionError);
  });

  test('signed out, the relay refuses and the request fails', async () => {
    cloud.signOut();
    await expect(requestFunctionCallArguments(request)).rejects.toThrow('status 401');
    // An empty list shows that the refusal came from the relay itself, before anything was sent
    // upstream.
    expect(upstream.requests).toHaveLength(0);
  });

  test('an unreachable server fails the request', async () => {
    setServerOriginForTests(await closedOrigin());
    try {
      // A connection failure must surface as the same error class as a bad answer, so callers have
      // one kind to handle.
      await expect(requestFunctionCallArguments(request)).rejects.toThrow(ChatCompletionError);
    } finally {
      // The origin is shared by the whole module, so it is put back even when the expectation
      // fails.
      setServerOriginForTests(cloud.server.origin);
    }
  });
});
