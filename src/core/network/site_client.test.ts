import { createServer } from 'node:net';

import { AxiosError, type AxiosResponse, create, type InternalAxiosRequestConfig } from 'axios';

import { type DemoServer, startDemo } from '../../../test/demo_server';
import { FormatError, SocketError } from './errors';
import { LoggingInterceptor } from './logging_interceptor';
import { SiteClient } from './site_client';

let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemo();
});

afterAll(async () => {
  await demo.close();
});

function newClient(): SiteClient {
  return new SiteClient(create(), new LoggingInterceptor());
}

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

describe('SiteClient.get', () => {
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
    const failure = await failureOf(newClient().get(`${demo.url}${route}`));
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).response?.status).toBe(status);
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
    const original = await failureOf(create().get(url));
    const failure = await failureOf(newClient().get(url));
    expect(failure).toBeInstanceOf(SocketError);
    expect((failure as SocketError).message).toBe(String(original));
    expect((failure as SocketError).message).toContain('ECONNREFUSED');
    // Nothing of the original is carried over but its text.
    for (const key of ['code', 'errno', 'syscall', 'address', 'port', 'cause', 'response']) {
      expect(failure).not.toHaveProperty(key);
    }
  });

  test('a connection that breaks in the middle of the body becomes a socket error', async () => {
    const failure = await failureOf(newClient().get(`${demo.url}misbehave/cut-300/1`));
    expect(failure).toBeInstanceOf(SocketError);
  });

  test('malformed data becomes a format error', async () => {
    const engine = create({
      adapter: async () => {
        throw new SyntaxError('Unexpected token');
      },
    });
    const failure = await failureOf(
      new SiteClient(engine, new LoggingInterceptor()).get('http://x/'),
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
