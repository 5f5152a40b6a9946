// Test support: the app's backend client as a development build runs it against a backend
// stand-in: the route list comes from the settings' route-list URL, and there is no packaged copy.
import { BackendHttpClient } from '../backend-http-client';
import { NodeHttpTransport } from '../http/node-http-transport';
import { TestStorage } from './routing-fixture';

/**
 * A started client; close it with `onClose()`. Set the stand-in's settings first. `locale`
 * gives the UI locale its "language" header is sent in (English without it).
 */
export function standInBackendClient(options: { locale?: () => string | undefined } = {}): BackendHttpClient {
  const backendClient = new BackendHttpClient({
    storage: new TestStorage(),
    transport: new NodeHttpTransport(),
    loadAsset: async () => {
      throw new Error('no packaged route list against a stand-in');
    },
    allowLoopbackHttp: true,
    locale: options.locale,
  });
  backendClient.onInit();
  return backendClient;
}
