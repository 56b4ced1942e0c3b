/*
 * Checks the alert request with the key placed as a browser build places it, first against a
 * recording loopback server that shows the exact URL and headers, then against the local backend,
 * where a repeated key must lead to the same incident. Both halves use one isolated set of
 * modules, so the address and the stored access token are switched over between them.
 */
import { useLocalStack } from '#/test/localStack';
import { LoopbackServer } from '#/test/loopbackServer';

jest.setTimeout(60_000);

const stack = useLocalStack({ backend: true });

/**
 * Type queries are erased on compilation, so naming the modules here loads none of them into the
 * outer registry.
 */
type Modules = {
  IncidentService: typeof import('#/services/IncidentService').IncidentService;
  fakeSecureStore: typeof import('#/platform/secureStore/fake').fakeSecureStore;
  useEnvironment: typeof import('#/test/loopbackServer').useEnvironment;
  setFakeEnvText: typeof import('#/platform/envFile/fake').setFakeEnvText;
};

/** The services as the browser build has them: the alert's key in the query, no header of its own. */
function browserServices(): Modules {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted: it has to run before the requires below, or
    // IncidentService would bind the header variant. The fakes are required in the same registry
    // because the service only sees values set on those instances.
    jest.doMock('#/services/alertKey', () => jest.requireActual('#/services/alertKey.web'));
    /* eslint-disable @typescript-eslint/no-require-imports -- modules loaded after the mock, in their own registry */
    modules = {
      IncidentService: require('#/services/IncidentService').IncidentService,
      fakeSecureStore: require('#/platform/secureStore/fake').fakeSecureStore,
      useEnvironment: require('#/test/loopbackServer').useEnvironment,
      setFakeEnvText: require('#/platform/envFile/fake').setFakeEnvText,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // isolateModules runs its callback synchronously, so the variable is set by now, which the type
  // checker cannot tell.
  return modules!;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe("the browser's alert request", () => {
  it('carries only common headers, and its repeat makes one incident at the local backend', async () => {
    const { IncidentService, fakeSecureStore, useEnvironment, setFakeEnvText } = browserServices();
    const recorder = await new LoopbackServer().start();
    try {
      useEnvironment(recorder.url);
      fakeSecureStore.values.set('accessToken', 'token-1');
      recorder.handler = () => ({ status: 201, body: { id: 'i-1' } });
      await IncidentService.createAlert('type-1', -16.4, -71.5, { idempotencyKey: 'k-web-1' });
      const [request] = recorder.requests;
      expect(request.url).toBe('/events/incident/?idempotency_key=k-web-1');
      // What fetch itself adds in Node is not the app's; the app's own are these three.
      const fetchOwn = [
        'host',
        'connection',
        'content-length',
        'user-agent',
        'accept-encoding',
        'accept-language',
        'sec-fetch-mode',
      ];
      expect(
        Object.keys(request.headers)
          .filter((name) => !fetchOwn.includes(name))
          .sort(),
      ).toEqual(['accept', 'authorization', 'content-type']);
    } finally {
      await recorder.stop();
    }

    useEnvironment(stack.apiUrl);
    // getAlertId and createAlertFast call dotEnv.load() themselves, so the environment text has to
    // name the backend too.
    setFakeEnvText(`IS_DEBUG=true\nAPI_URL_DEVELOPMENT=${stack.apiUrl}`);
    fakeSecureStore.values.set('accessToken', await stack.login(stack.account('CIUDADANO')));
    const type = ((await IncidentService.getAlertId()).data as { default_incident_type: string }).default_incident_type;
    const first = await IncidentService.createAlert(type, -16.4051, -71.5321, { idempotencyKey: 'k-web-2' });
    // The repeat takes the other route, which asks for the alert type itself, yet the shared key
    // must still give the first id.
    const again = await IncidentService.createAlertFast(-16.4051, -71.5321, { idempotencyKey: 'k-web-2' });
    expect(first.status).toBe(true);
    expect((again.data as { id: string }).id).toBe((first.data as { id: string }).id);
  });
});
