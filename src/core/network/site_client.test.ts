import { createServer } from 'node:net';

import { AxiosError, type AxiosResponse, create, type InternalAxiosRequestConfig } from 'axios';

import { type DemoServer, startDemo } from '../../../test/demo_server';
import { axiosEngine } from '../../platform/http_engine';
import { FormatError, SocketError } from './errors';
import { LoggingInterceptor } from './logging_interceptor';
import { failedStatus, SiteClient } from './site_client';

let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemo();
});

afterAll(async () => {
  await demo.close();
});

// The app's engine, axios, here on Node's http adapter, which sees redirects and so holds them to
// the client's bound (on XMLHttpRequest the phone or the browser follows them itself).
const newEngine = () => axiosEngine(create());

/** A port on 127.0.0.1 where nothing listens. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('The call did not fail');
}

type Hook = 'onRequest' | 'onResponse' | 'onError';

/** A LoggingInterceptor whose hooks are watched: what each was given and what it handed on. */
function watchedInterceptor() {
  const interceptor = new LoggingInterceptor();
  const seen: { hook: Hook; given: unknown; handed: unknown }[] = [];
  const { onRequest, onResponse, onError } = interceptor;
  interceptor.onRequest = <T>(request: T): T => {
    const handed = onRequest(request);
    seen.push({ hook: 'onRequest', given: request, handed });
    return handed;
  };
  interceptor.onResponse = <T>(response: T): T => {
    const handed = onResponse(response);
    seen.push({ hook: 'onResponse', given: response, handed });
    return handed;
  };
  interceptor.onError = (failure: unknown): Promise<never> => {
    const handed = onError(failure);
    seen.push({ hook: 'onError', given: failure, handed });
    return handed;
  };
  return { interceptor, seen };
}

describe('SiteClient.get over axios', () => {
  function newClient(): SiteClient {
    return new SiteClient(newEngine(), new LoggingInterceptor());
  }

  test('a page that answers 200 gives its status and its text', async () => {
    const url = `${demo.url}1`;
    const response = await newClient().get(url);
    const expected = await (await fetch(url)).text();
    expect(response).toEqual({ status: 200, body: expected });
    expect(response.body).toContain('Fira Sans');
  });

  test('every request carries exactly the one Accept header', async () => {
    const client = newClient();
    await client.get(`${demo.url}1`);
    await failureOf(client.get(`${demo.url}999`));
    const [page, missing] = demo.requests.slice(-2);
    for (const request of [page, missing]) {
      expect(request.method).toBe('GET');
      expect(request.headers.accept).toBe('application/json; charset=UTF-8');
      expect(request.headers['content-type']).toBeUndefined();
    }
    expect(page.url).toBe('/catalogue/1');
  });

  test.each([
    ['a page past the last one', '999', 404],
    ['a server failure', 'misbehave/status-500/1', 500],
    ['a redirect the client does not follow', 'misbehave/status-304/1', 304],
  ])('%s fails with the engine failure for a bad status, unchanged', async (_, route, status) => {
    const { interceptor, seen } = watchedInterceptor();
    const client = new SiteClient(newEngine(), interceptor);
    const failure = await failureOf(client.get(`${demo.url}${route}`));
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as { response?: { status?: number } }).response?.status).toBe(status);
    expect(failedStatus(failure)).toBe(status);
    // The very failure the engine raised, not one made after it.
    const raised = seen.filter((entry) => entry.hook === 'onError');
    expect(raised).toHaveLength(1);
    expect(raised[0].given).toBe(failure);
  });

  test.each([
    [5, true],
    [6, false],
  ])('a chain of %i redirects is followed: %s', async (hops, followed) => {
    const outcome = newClient().get(`${demo.url}misbehave/redirect-${hops}/2`);
    if (followed) {
      await expect(outcome).resolves.toMatchObject({ status: 200 });
    } else {
      const failure = await failureOf(outcome);
      expect(failure).toBeInstanceOf(AxiosError);
      expect(failure).not.toBeInstanceOf(SocketError);
    }
  });

  test('a refused connection becomes a socket error with the failure text', async () => {
    const url = `http://127.0.0.1:${await closedPort()}/catalogue/1`;
    const original = await failureOf(newEngine().get(url));
    const failure = await failureOf(newClient().get(url));
    expect(failure).toBeInstanceOf(SocketError);
    expect((failure as SocketError).message).toBe(String(original));
    expect((failure as SocketError).message).toContain('ECONNREFUSED');
    // Nothing of the original is carried over but its text.
    for (const key of ['code', 'errno', 'syscall', 'address', 'port', 'cause', 'response']) {
      expect(failure).not.toHaveProperty(key);
    }
  });

  test.each([
    ['in the middle of the body', 'misbehave/cut-300/1'],
    ['before any header', 'misbehave/reset-0/1'],
  ])('a connection that breaks %s becomes a socket error', async (_, route) => {
    const failure = await failureOf(newClient().get(`${demo.url}${route}`));
    expect(failure).toBeInstanceOf(SocketError);
  });

  test('malformed UTF-8 is read with each bad byte replaced, not rejected', async () => {
    const [plain, broken] = await Promise.all(
      ['1', 'misbehave/badutf-0/1'].map(async (route) =>
        Buffer.from(await (await fetch(`${demo.url}${route}`)).arrayBuffer()),
      ),
    );
    const page = await newClient().get(`${demo.url}misbehave/badutf-0/1`);
    expect(page.status).toBe(200);
    // One replacement character for every lone byte the server put in; the rest as sent.
    expect(page.body.split('\uFFFD').length - 1).toBe(broken.length - plain.length);
    expect(page.body.replaceAll('\uFFFD', '')).toBe(plain.toString('utf8'));
  });

  test('each hook hands on exactly what it was given, and the client gets it', async () => {
    const { interceptor, seen } = watchedInterceptor();
    const client = new SiteClient(newEngine(), interceptor);
    const url = `${demo.url}1`;
    const page = await client.get(url);
    const failure = await failureOf(client.get(`${demo.url}999`));
    expect(seen.map((entry) => entry.hook)).toEqual([
      'onRequest',
      'onResponse',
      'onRequest',
      'onError',
    ]);
    const [request, response, , error] = seen;
    expect(request.given).toHaveProperty('url', url);
    expect(response.given).toMatchObject({ status: 200, data: page.body });
    expect(error.given).toBe(failure);
    for (const entry of seen.filter((entry) => entry.hook !== 'onError')) {
      expect(entry.handed).toBe(entry.given);
    }
    await expect(error.handed).rejects.toBe(error.given);
  });

  test('nothing is logged for a page, a bad status or a refused connection', async () => {
    const methods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
    const spies = methods.map((method) => jest.spyOn(console, method).mockImplementation(() => {}));
    try {
      const client = newClient();
      await client.get(`${demo.url}1`);
      await failureOf(client.get(`${demo.url}999`));
      await failureOf(client.get(`http://127.0.0.1:${await closedPort()}/`));
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('SiteClient.get over a failing engine', () => {
  test('malformed data becomes a format error', async () => {
    const engine = create({
      adapter: async () => {
        throw new SyntaxError('Unexpected token');
      },
    });
    const failure = await failureOf(
      new SiteClient(axiosEngine(engine), new LoggingInterceptor()).get('http://x/'),
    );
    expect(failure).toBeInstanceOf(FormatError);
    expect((failure as FormatError).message).toBe('Unable to process the data');
  });
});

describe('LoggingInterceptor', () => {
  test('passes requests, responses and failures on as they came', async () => {
    const interceptor = new LoggingInterceptor();
    const request = { url: 'http://x/', headers: {} } as InternalAxiosRequestConfig;
    const response = { status: 200, data: 'page' } as AxiosResponse;
    const failure = new AxiosError('boom');
    expect(interceptor.onRequest(request)).toBe(request);
    expect(interceptor.onResponse(response)).toBe(response);
    await expect(interceptor.onError(failure)).rejects.toBe(failure);
  });
});
