// Test support: the app's backend client as a development build runs it against a backend
// stand-in: the route list comes from the settings' route-list URL, and there is no packaged copy.
import { DioClient } from '../../network/dio-client';
import { NodeHttpTransport } from '../../network/http/node-http-transport';
import { TestStorage } from '../../network/testing/routing-fixture';

/** A started client; close it with `onClose()`. Set the stand-in's settings first. */
export function standInDioClient(): DioClient {
  const dio = new DioClient({
    storage: new TestStorage(),
    transport: new NodeHttpTransport(),
    loadAsset: async () => {
      throw new Error('no packaged route list against a stand-in');
    },
    allowLoopbackHttp: true,
  });
  dio.onInit();
  return dio;
}
