import { type Envelope, HttpService, send } from '#/utils/httpService';

/** Registration of the device's push token with the API. */
export class RegisterDeviceService {
  /** POST "/register_devices/" with the map as JSON body, bearer token attached. */
  static registerDevice(body: { device_token: string }): Promise<Envelope> {
    return send(() => HttpService.clientWithInterceptors.post('/register_devices/', body));
  }
}
